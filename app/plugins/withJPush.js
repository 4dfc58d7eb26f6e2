// Native set-up that JPush needs in a phone build, applied by `expo prebuild`:
// - Android: the app key and channel as manifest placeholders (the library's
//   manifest reads them). The permissions its manifest merges in that the app
//   never uses (location, phone state, running tasks) are blocked in app.json.
//   The SDK's collection consent is withheld when the process starts and given
//   by the app once the user agreed to the privacy policy; the wake-up service
//   the library exports to other apps is not exported; R8 keeps the classes the
//   SDK reaches by reflection.
// - iOS: the push entitlement, and the app delegate handing the device token
//   and the notification callbacks to JPUSHService, whose registration names
//   the app delegate as its delegate. The JS module also registers the app
//   delegate for JPush's custom messages (`networkDidReceiveMessage:`): the
//   delegate answers it by handing the message on to the module.
// The app key comes from EXPO_PUBLIC_JPUSH_APP_KEY when the build is made; it
// is never written into the repository.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withMainApplication,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

function withJPushAndroid(config, { appKey, channel }) {
  config = withAppBuildGradle(config, (mod) => {
    const marker = '// jpush manifest placeholders';
    if (!mod.modResults.contents.includes(marker)) {
      mod.modResults.contents = mod.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (found) =>
          `${found}\n        ${marker}\n        manifestPlaceholders += [JPUSH_APPKEY: ${JSON.stringify(appKey)}, JPUSH_CHANNEL: ${JSON.stringify(channel)}]`,
      );
    }
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('withJPush expects a Kotlin MainApplication');
    const marker = '// JPush collects nothing until the user agreed';
    let contents = mod.modResults.contents;
    if (!contents.includes(marker)) {
      contents = contents.replace(/super\.onCreate\(\)\n/, (found) => `${found}    ${marker}\n${WITHHOLD_COLLECTION}`);
      if (!contents.includes(marker)) throw new Error('withJPush: no super.onCreate() in MainApplication');
    }
    mod.modResults.contents = contents;
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] = manifest.manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.service = (application.service ?? []).filter(
      (service) => !UNEXPORTED_SERVICES.includes(service.$['android:name']),
    );
    for (const name of UNEXPORTED_SERVICES) {
      application.service.push({
        $: { 'android:name': name, 'android:exported': 'false', 'tools:replace': 'android:exported' },
      });
    }
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const rules = path.join(mod.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const text = fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : '';
      if (!text.includes(KEEP_RULES_MARKER)) fs.writeFileSync(rules, `${text.trimEnd()}\n\n${KEEP_RULES}`);
      return mod;
    },
  ]);
  return config;
}

// Through reflection, so that the app's own module needs no compile-time dependency on the SDK.
const WITHHOLD_COLLECTION = `    try {
      Class.forName("cn.jiguang.api.utils.JCollectionAuth")
        .getMethod("setAuth", android.content.Context::class.java, Boolean::class.javaPrimitiveType)
        .invoke(null, this, false)
    } catch (e: ReflectiveOperationException) {
      // a build without the push SDK: nothing to withhold
    }
`;

/**
 * Components the JPush libraries export. The core library's JCoreModuleService (a JCommonService) is the
 * entry point other apps use to wake this one; the app needs no such wake-up, so no other app may reach it.
 */
const UNEXPORTED_SERVICES = ['cn.jiguang.plugins.service.JCoreModuleService'];

const KEEP_RULES_MARKER = '# JPush: classes the push SDK reaches by reflection';
const KEEP_RULES = `${KEEP_RULES_MARKER}
-dontwarn cn.jpush.**
-keep class cn.jpush.** { *; }
-dontwarn cn.jiguang.**
-keep class cn.jiguang.** { *; }
-keep class * extends cn.jpush.android.service.JPushMessageReceiver { *; }
-keep class * extends cn.jpush.android.service.JCommonService { *; }
-keep class * extends cn.jpush.android.service.JPushMessageService { *; }
`;

const SWIFT_IMPORT = '#import <JPUSHService.h>';

const SWIFT_HOOKS = `
  // JPush: the device token, and the notification callbacks of its registration
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    completionHandler(.newData)
  }

  // JPush: custom messages; the module registers the app delegate for them and listens for this event
  @objc(networkDidReceiveMessage:)
  public func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"),
      object: notification.userInfo ?? [:]
    )
  }
`;

const SWIFT_DELEGATE = `
// JPush names the app delegate as the delegate of its notification registration.
extension AppDelegate: JPUSHRegisterDelegate {
  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    completionHandler(Int(UNNotificationPresentationOptions.badge.rawValue | UNNotificationPresentationOptions.sound.rawValue | UNNotificationPresentationOptions.banner.rawValue))
  }

  public func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: NSNotification.Name("J_LOCAL_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  public func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}
}
`;

function withJPushIos(config, { apsEnvironment }) {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = apsEnvironment;
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withJPush expects a Swift app delegate');
    }
    let contents = mod.modResults.contents;
    if (!contents.includes('JPUSHService.registerDeviceToken')) {
      if (!contents.includes('import UserNotifications')) contents = `import UserNotifications\n${contents}`;
      // the hooks go at the end of the AppDelegate class, before its closing brace
      const start = contents.indexOf('class AppDelegate');
      if (start < 0) throw new Error('withJPush: no AppDelegate class in the app delegate');
      let depth = 0;
      let end = -1;
      for (let i = contents.indexOf('{', start); i < contents.length; i++) {
        if (contents[i] === '{') depth++;
        else if (contents[i] === '}' && --depth === 0) {
          end = i;
          break;
        }
      }
      contents = `${contents.slice(0, end)}${SWIFT_HOOKS}${contents.slice(end)}\n${SWIFT_DELEGATE}`;
    }
    mod.modResults.contents = contents;
    return mod;
  });
  // JPUSHService is an Objective-C class: the Swift app delegate sees it through the bridging header.
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const name = mod.modRequest.projectName;
      const header = path.join(root, name, `${name}-Bridging-Header.h`);
      if (fs.existsSync(header)) {
        const text = fs.readFileSync(header, 'utf8');
        if (!text.includes(SWIFT_IMPORT)) fs.writeFileSync(header, `${text.trimEnd()}\n${SWIFT_IMPORT}\n`);
      }
      return mod;
    },
  ]);
  return config;
}

module.exports = function withJPush(config, options = {}) {
  const appKey = process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? '';
  const channel = options.channel ?? 'default';
  const apsEnvironment = options.apsEnvironment ?? 'development';
  config = withJPushAndroid(config, { appKey, channel });
  config = withJPushIos(config, { apsEnvironment });
  return config;
};
