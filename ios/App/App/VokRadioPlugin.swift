import AudioToolbox
import Capacitor
import Foundation

/// What the maintained plugins do not do on iOS: the system beep. Advertising goes through the
/// iBeacon plugin here, and background location is asked by the location service itself, so
/// those calls answer as the app expects without doing anything of their own.
@objc(VokRadioPlugin)
public class VokRadioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VokRadioPlugin"
    public let jsName = "VokRadio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "beep", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isAdvertisingAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startAdvertising", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopAdvertising", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
    ]

    @objc func beep(_ call: CAPPluginCall) {
        let times = min(max(call.getInt("times") ?? 1, 1), 10)
        for i in 0..<times {
            DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(400 * i)) {
                // The short system sound of a received message.
                AudioServicesPlaySystemSound(1007)
            }
        }
        call.resolve()
    }

    @objc func isAdvertisingAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func startAdvertising(_ call: CAPPluginCall) {
        call.reject("Advertising goes through the iBeacon plugin on iOS")
    }

    @objc func stopAdvertising(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func checkPermission(_ call: CAPPluginCall) {
        call.resolve(["granted": true])
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        call.resolve(["granted": true])
    }
}
