import AudioToolbox
import Capacitor
import CoreBluetooth
import CoreLocation
import Foundation

/// The phone's radio for the app, without decisions of its own: Core Location ranging that
/// hands each ranging call's beacons to TypeScript as they are, advertising as an iBeacon,
/// the location authorisation, the Bluetooth state and the system beep. Failures reject with
/// a code (UNAVAILABLE, BLUETOOTH_OFF, PERMISSION_DENIED, START_FAILED) or come as events.
/// Every piece of state lives on the main queue, where the managers call their delegates.
@objc(VokRadioPlugin)
public class VokRadioPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate,
    CBPeripheralManagerDelegate
{
    public let identifier = "VokRadioPlugin"
    public let jsName = "VokRadio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isBluetoothEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "enableBluetooth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startScan", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopScan", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startRanging", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopRanging", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isAdvertisingAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startAdvertising", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopAdvertising", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "beep", returnType: CAPPluginReturnPromise),
    ]

    private var locationManager: CLLocationManager?
    private var ranged: [String: CLBeaconIdentityConstraint] = [:]
    private var authorizationCalls: [CAPPluginCall] = []
    private var peripheralManager: CBPeripheralManager?
    /// What should be on air: sent when Bluetooth is on, kept while it is off, dropped by a stop.
    private var advertisement: [String: Any]?

    private func locations() -> CLLocationManager {
        if let manager = locationManager { return manager }
        let manager = CLLocationManager()
        manager.delegate = self
        locationManager = manager
        return manager
    }

    private func peripherals() -> CBPeripheralManager {
        if let manager = peripheralManager { return manager }
        let manager = CBPeripheralManager(delegate: self, queue: nil)
        peripheralManager = manager
        return manager
    }

    // MARK: permissions

    private func states() -> [String: Any] {
        let location: (inUse: String, background: String)
        switch locations().authorizationStatus {
        case .authorizedAlways: location = ("granted", "granted")
        case .authorizedWhenInUse: location = ("granted", "prompt")
        case .denied, .restricted: location = ("denied", "denied")
        default: location = ("prompt", "prompt")
        }
        let bluetooth: String
        switch CBManager.authorization {
        case .allowedAlways: bluetooth = "granted"
        case .denied, .restricted: bluetooth = "denied"
        default: bluetooth = "prompt"
        }
        return [
            "location": location.inUse, "backgroundLocation": location.background,
            "bluetooth": bluetooth,
        ]
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(self.states()) }
    }

    /// Only the location in use is asked here; the system asks for Bluetooth itself at its first use.
    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        let asked = call.getArray("permissions", String.self) ?? []
        DispatchQueue.main.async {
            let manager = self.locations()
            guard asked.contains("location"), manager.authorizationStatus == .notDetermined else {
                return call.resolve(self.states())
            }
            self.authorizationCalls.append(call)
            manager.requestWhenInUseAuthorization()
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        guard manager.authorizationStatus != .notDetermined else { return }
        let calls = authorizationCalls
        authorizationCalls = []
        let answer = states()
        calls.forEach { $0.resolve(answer) }
    }

    // MARK: ranging

    @objc func startRanging(_ call: CAPPluginCall) {
        guard let identifier = call.getString("identifier"),
            let uuid = UUID(uuidString: call.getString("uuid") ?? "")
        else { return call.reject("Invalid region", "START_FAILED") }
        let major = call.getInt("major")
        let minor = call.getInt("minor")
        let fits = { (value: Int?) in value.map { (0...0xffff).contains($0) } ?? true }
        guard fits(major), fits(minor), major != nil || minor == nil else {
            return call.reject("Invalid region", "START_FAILED")
        }
        let constraint: CLBeaconIdentityConstraint
        if let major = major, let minor = minor {
            constraint = CLBeaconIdentityConstraint(
                uuid: uuid, major: CLBeaconMajorValue(major), minor: CLBeaconMinorValue(minor))
        } else if let major = major {
            constraint = CLBeaconIdentityConstraint(uuid: uuid, major: CLBeaconMajorValue(major))
        } else {
            constraint = CLBeaconIdentityConstraint(uuid: uuid)
        }
        DispatchQueue.main.async {
            guard CLLocationManager.isRangingAvailable() else {
                return call.reject("Ranging not available", "UNAVAILABLE")
            }
            let manager = self.locations()
            if manager.authorizationStatus == .denied || manager.authorizationStatus == .restricted {
                return call.reject("Location not allowed", "PERMISSION_DENIED")
            }
            if let previous = self.ranged.removeValue(forKey: identifier) {
                self.release(previous)
            }
            self.ranged[identifier] = constraint
            manager.startRangingBeacons(satisfying: constraint)
            call.resolve()
        }
    }

    @objc func stopRanging(_ call: CAPPluginCall) {
        let identifier = call.getString("identifier") ?? ""
        DispatchQueue.main.async {
            if let constraint = self.ranged.removeValue(forKey: identifier) {
                self.release(constraint)
            }
            call.resolve()
        }
    }

    private func same(_ a: CLBeaconIdentityConstraint, _ b: CLBeaconIdentityConstraint) -> Bool {
        a.uuid == b.uuid && a.major == b.major && a.minor == b.minor
    }

    private func identifiers(of constraint: CLBeaconIdentityConstraint) -> [String] {
        ranged.compactMap { identifier, c in same(c, constraint) ? identifier : nil }
    }

    /// Core Location ranges equal constraints as one, so one still in use by another
    /// identifier goes on.
    private func release(_ constraint: CLBeaconIdentityConstraint) {
        guard !ranged.values.contains(where: { same($0, constraint) }) else { return }
        locations().stopRangingBeacons(satisfying: constraint)
    }

    private func proximityName(_ proximity: CLProximity) -> String {
        switch proximity {
        case .immediate: return "immediate"
        case .near: return "near"
        case .far: return "far"
        default: return "unknown"
        }
    }

    public func locationManager(
        _ manager: CLLocationManager, didRange beacons: [CLBeacon],
        satisfying constraint: CLBeaconIdentityConstraint
    ) {
        let heard: [[String: Any]] = beacons.map { beacon in
            [
                "uuid": beacon.uuid.uuidString,
                "major": beacon.major.intValue,
                "minor": beacon.minor.intValue,
                "proximity": proximityName(beacon.proximity),
                "accuracy": beacon.accuracy,
                "rssi": beacon.rssi,
            ]
        }
        for identifier in identifiers(of: constraint) {
            notifyListeners("ranging", data: ["identifier": identifier, "beacons": heard])
        }
    }

    public func locationManager(
        _ manager: CLLocationManager, didFailRangingFor constraint: CLBeaconIdentityConstraint,
        error: Error
    ) {
        let denied = (error as? CLError)?.code == .denied
        for identifier in identifiers(of: constraint) {
            notifyListeners(
                "rangingFailed",
                data: [
                    "identifier": identifier,
                    "code": denied ? "PERMISSION_DENIED" : "START_FAILED",
                    "message": error.localizedDescription,
                ])
        }
    }

    // MARK: advertising

    @objc func isAdvertisingAvailable(_ call: CAPPluginCall) {
        // Every iPhone the app runs on can; with Bluetooth off the advertisement waits for it.
        call.resolve(["available": CBPeripheralManager.authorization != .restricted])
    }

    /// Resolves once the request is taken; the start itself comes as "advertisingStarted".
    @objc func startAdvertising(_ call: CAPPluginCall) {
        guard let uuid = UUID(uuidString: call.getString("uuid") ?? ""),
            let major = call.getInt("major"), let minor = call.getInt("minor"),
            (0...0xffff).contains(major), (0...0xffff).contains(minor)
        else { return call.reject("Invalid region", "START_FAILED") }
        let region = CLBeaconRegion(
            uuid: uuid, major: CLBeaconMajorValue(major), minor: CLBeaconMinorValue(minor),
            identifier: "advertisedBeacon")
        guard let data = region.peripheralData(withMeasuredPower: nil) as? [String: Any] else {
            return call.reject("No advertisement data", "START_FAILED")
        }
        DispatchQueue.main.async {
            switch CBPeripheralManager.authorization {
            case .denied: return call.reject("Bluetooth not allowed", "PERMISSION_DENIED")
            case .restricted: return call.reject("Bluetooth restricted", "UNAVAILABLE")
            default: break
            }
            let manager = self.peripherals()
            manager.stopAdvertising()
            self.advertisement = data
            if manager.state == .poweredOn { manager.startAdvertising(data) }
            call.resolve()
        }
    }

    /// Also forgets an advertisement waiting for Bluetooth: a phone that logs out with
    /// Bluetooth off must not advertise its previous user when Bluetooth comes back.
    @objc func stopAdvertising(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.advertisement = nil
            self.peripheralManager?.stopAdvertising()
            call.resolve()
        }
    }

    public func peripheralManagerDidUpdateState(_ peripheral: CBPeripheralManager) {
        let names: [CBManagerState: String] = [
            .poweredOn: "poweredOn", .poweredOff: "poweredOff", .unauthorized: "unauthorized",
            .unsupported: "unsupported", .resetting: "resetting",
        ]
        notifyListeners("bluetoothState", data: ["state": names[peripheral.state] ?? "unknown"])
        if peripheral.state == .poweredOn, let data = advertisement, !peripheral.isAdvertising {
            peripheral.startAdvertising(data)
        }
    }

    public func peripheralManagerDidStartAdvertising(
        _ peripheral: CBPeripheralManager, error: Error?
    ) {
        var event: [String: Any] = [:]
        if let error = error { event["error"] = error.localizedDescription }
        notifyListeners("advertisingStarted", data: event)
    }

    // MARK: what Android alone does

    @objc func isBluetoothEnabled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["enabled": self.peripheralManager?.state == .poweredOn])
        }
    }

    @objc func enableBluetooth(_ call: CAPPluginCall) {
        call.unimplemented("iOS does not let an app switch Bluetooth on")
    }

    @objc func startScan(_ call: CAPPluginCall) {
        call.unimplemented("Ranging goes through Core Location on iOS")
    }

    @objc func stopScan(_ call: CAPPluginCall) {
        call.unimplemented("Ranging goes through Core Location on iOS")
    }

    // MARK: beep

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
}
