// Plain-Node tests: a fixed site address so default image addresses are predictable.
import { setSiteBaseUrl } from '@/core/siteAddress';

setSiteBaseUrl('http://site.test');
