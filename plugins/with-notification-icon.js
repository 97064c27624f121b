// Adds the small icon "ic_notification" that the live trip notification names: a white
// bus silhouette as an Android vector drawable (status-bar icons must be one colour).
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const DRAWABLE = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M6,3h12a3,3 0,0 1,3 3v10a2,2 0,0 1,-1 1.73V19.5a1.5,1.5 0,0 1,-3 0V18H7v1.5a1.5,1.5 0,0 1,-3 0v-1.77A2,2 0,0 1,3 16V6a3,3 0,0 1,3 -3zM5,6v5h14V6zM7.5,13.5a1.5,1.5 0,1 0,0 3a1.5,1.5 0,1 0,0 -3zM16.5,13.5a1.5,1.5 0,1 0,0 3a1.5,1.5 0,1 0,0 -3z" />
</vector>
`;

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'ic_notification.xml'), DRAWABLE);
      return cfg;
    },
  ]);
};
