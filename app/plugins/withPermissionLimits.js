// Config plugin: writes per-permission limits onto the Android manifest's uses-permission
// entries, after the other plugins added theirs. Each entry of `permissions`:
//   { name, maxSdkVersion?, removeFlags? }
// maxSdkVersion replaces what a library's manifest says (tools:replace); removeFlags drops a
// library's android:usesPermissionFlags (tools:remove).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withPermissionLimits(config, { permissions = [] } = {}) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
    const entries = (manifest['uses-permission'] = manifest['uses-permission'] || []);
    for (const p of permissions) {
      let entry = entries.find((e) => e.$['android:name'] === p.name);
      if (!entry) {
        entry = { $: { 'android:name': p.name } };
        entries.push(entry);
      }
      if (p.maxSdkVersion !== undefined) {
        entry.$['android:maxSdkVersion'] = String(p.maxSdkVersion);
        entry.$['tools:replace'] = 'android:maxSdkVersion';
      }
      if (p.removeFlags) entry.$['tools:remove'] = 'android:usesPermissionFlags';
    }
    return c;
  });
};
