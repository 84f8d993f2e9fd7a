// Native stand-in of React Native's PermissionsAndroid module. Importing this file registers it;
// `permissionsNative.answers` holds what the system answers, one per request, in order.
import { registerNativeModule } from './nativeBoundary';

export const permissionsNative = {
  answers: [] as string[],
  granted: new Set<string>(),
};

registerNativeModule('PermissionsAndroid', {
  checkPermission: async (permission: string) => permissionsNative.granted.has(permission),
  requestPermission: async (permission: string) => {
    const answer = permissionsNative.answers.shift() ?? 'denied';
    if (answer === 'granted') permissionsNative.granted.add(permission);
    return answer;
  },
  shouldShowRequestPermissionRationale: async () => false,
  requestMultiplePermissions: async (permissions: string[]) =>
    Object.fromEntries(permissions.map((p) => [p, permissionsNative.answers.shift() ?? 'denied'])),
});
