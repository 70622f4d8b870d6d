// The end-of-service notification pops up only on a channel of high importance; without
// one, Firebase Cloud Messaging posts it silently on its "Miscellaneous" fallback channel.
// This plugin creates the channel when the app starts and adds the monochrome icon and
// the colour that the messaging plugin's settings name (@drawable/notification_icon,
// @color/notification_icon_color). firebase.json makes the channel FCM's default.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const tag = 'zentavo-notification-channel';

function channelCode({ id, name }) {
  return [
    `    // @generated begin ${tag}`,
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '      val channel = android.app.NotificationChannel(',
    `        ${JSON.stringify(id)},`,
    `        ${JSON.stringify(name)},`,
    '        android.app.NotificationManager.IMPORTANCE_HIGH,',
    '      )',
    '      getSystemService(android.app.NotificationManager::class.java)',
    '        .createNotificationChannel(channel)',
    '    }',
    `    // @generated end ${tag}`,
  ].join('\n');
}

function addChannel(source, channel) {
  if (source.includes(`@generated begin ${tag}`)) return source;
  const anchor = /super\.onCreate\(\)\n/;
  if (!anchor.test(source)) {
    throw new Error('withNotificationChannel: no super.onCreate() in MainApplication');
  }
  return source.replace(anchor, (line) => `${line}${channelCode(channel)}\n`);
}

const withNotificationChannel = (config, { id, name, icon, color }) => {
  if (!id || !name || !icon || !color) {
    throw new Error('withNotificationChannel needs id, name, icon and color');
  }
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withNotificationChannel expects a Kotlin MainApplication');
    }
    mod.modResults.contents = addChannel(mod.modResults.contents, { id, name });
    return mod;
  });
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      // A 96 × 96 picture is the icon's extra-extra-extra-high density; Android scales it down.
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      const folder = path.join(res, 'drawable-xxxhdpi');
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(folder, 'notification_icon.png'),
      );
      return mod;
    },
  ]);
  return config;
};

module.exports = withNotificationChannel;
