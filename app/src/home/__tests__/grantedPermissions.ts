/**
 * The permissions module with every permission already granted, for a page test's
 * `jest.mock('../../platform/permissions', () => require('./grantedPermissions').grantedPermissions())`.
 */
export function grantedPermissions(): Record<string, jest.Mock> {
  return {
    isGranted: jest.fn(async () => true),
    isDenied: jest.fn(async () => false),
    isPermanentlyDenied: jest.fn(async () => false),
    request: jest.fn(async () => 'granted'),
    requestMultiple: jest.fn(async () => ({})),
    openAppSettings: jest.fn(async () => true),
  };
}
