import Capacitor
import FirebaseCore
import UIKit

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        configurePush()
        return true
    }

    /// The push plugin configures Firebase when it loads if nothing did before, and Firebase
    /// stops the app when it finds no GoogleService-Info.plist. So Firebase is configured here,
    /// before the bridge loads the plugins: from the file when the bundle has it, otherwise with
    /// options that reach no project, which leaves push off instead of stopping the app.
    private func configurePush() {
        if let path = Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist"),
           let options = FirebaseOptions(contentsOfFile: path) {
            FirebaseApp.configure(options: options)
            return
        }
        NSLog("VOK: GoogleService-Info.plist is not in the app bundle, push notifications are off")
        let unreachable = FirebaseOptions(googleAppID: "1:000000000000:ios:0000000000000000", gcmSenderID: "000000000000")
        // Firebase refuses empty fields at start-up too; these name no project.
        unreachable.apiKey = "A" + String(repeating: "0", count: 38)
        unreachable.projectID = "vok-push-off"
        FirebaseApp.configure(options: unreachable)
    }

    // The push plugins learn the device token, or why there is none, from these two.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        // Called when the app was launched with a url. Feel free to add additional processing here,
        // but if you want the App API to support tracking app url opens, make sure to keep this call
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        // Called when the app was launched with an activity, including Universal Links.
        // Feel free to add additional processing here, but if you want the App API to support
        // tracking app url opens, make sure to keep this call
        return ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)
    }

    // The scene comes from Info.plist (SceneDelegate and Main.storyboard, whose initial view
    // controller is MainViewController), so no scene configuration is made here.
}
