import type { Toast } from '@/core/ports/Toast';
import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import { mailUrlLauncher, webUrlLauncher } from '@/platform/linking/rnUrlLauncher';

import { toast } from './toast/toastStore';

/** Platform services the screens use directly; tests swap them for recording ones. */
export interface UiPorts {
  urlLauncher: UrlLauncher;
  mailLauncher: UrlLauncher;
  toast: Toast;
}

export const uiPorts: UiPorts = {
  urlLauncher: webUrlLauncher,
  mailLauncher: mailUrlLauncher,
  toast,
};
