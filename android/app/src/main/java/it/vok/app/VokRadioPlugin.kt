package it.vok.app

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanFilter
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.media.AudioManager
import android.media.ToneGenerator
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.ParcelUuid
import android.util.Log
import androidx.activity.result.ActivityResult
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.nio.ByteBuffer
import java.util.UUID
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The phone's radio for the app, without decisions of its own: one BLE scan that hands every
 * advertisement's raw bytes, address and RSSI to TypeScript (which reads the iBeacon and
 * Eddystone frames and builds the ranging reports), advertising as an iBeacon, the adapter's
 * state, the permissions the radio needs, and the system beep. Failures reject with a code
 * (UNAVAILABLE, BLUETOOTH_OFF, PERMISSION_DENIED, START_FAILED) or come as events.
 * Permissions are only tested here: TypeScript asks for them, one at a time.
 */
@SuppressLint("MissingPermission")
@CapacitorPlugin(
    name = "VokRadio",
    permissions = [
        Permission(
            strings = [Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION],
            alias = "location",
        ),
        Permission(strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION], alias = "backgroundLocation"),
        Permission(
            strings = [
                Manifest.permission.BLUETOOTH_SCAN,
                Manifest.permission.BLUETOOTH_CONNECT,
                Manifest.permission.BLUETOOTH_ADVERTISE,
            ],
            alias = "bluetooth",
        ),
    ],
)
class VokRadioPlugin : Plugin() {
    // Set by the plugin's thread, cleared also by the adapter's broadcast on the main thread.
    @Volatile private var scanning: ScanCallback? = null
    @Volatile private var advertising: Advertisement? = null
    private var stateReceiver: BroadcastReceiver? = null

    override fun load() {
        val receiver = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
                val state = intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)
                val name = when (state) {
                    BluetoothAdapter.STATE_ON -> "poweredOn"
                    BluetoothAdapter.STATE_OFF -> "poweredOff"
                    else -> return
                }
                // The system ends the scan and the advertisement with the adapter.
                if (state == BluetoothAdapter.STATE_OFF) {
                    scanning = null
                    advertising?.settle { it.reject("Bluetooth off", "BLUETOOTH_OFF") }
                    advertising = null
                }
                notifyListeners("bluetoothState", JSObject().put("state", name))
            }
        }
        ContextCompat.registerReceiver(
            context,
            receiver,
            IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED),
            ContextCompat.RECEIVER_NOT_EXPORTED,
        )
        stateReceiver = receiver
    }

    override fun handleOnDestroy() {
        stopScanning()
        stopAdvertiser()
        stateReceiver?.let { context.unregisterReceiver(it) }
        stateReceiver = null
    }

    private fun adapter(): BluetoothAdapter? =
        (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

    // Permissions that this Android version does not have count as granted.
    private fun applies(alias: String) = when (alias) {
        "backgroundLocation" -> Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
        "bluetooth" -> Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
        else -> true
    }

    private fun allowed(alias: String) = !applies(alias) || getPermissionState(alias) == PermissionState.GRANTED

    private fun states(): JSObject {
        val states = JSObject()
        for (alias in ALIASES) states.put(alias, if (applies(alias)) getPermissionState(alias).toString() else "granted")
        return states
    }

    @PluginMethod
    override fun checkPermissions(call: PluginCall) {
        call.resolve(states())
    }

    @PluginMethod
    override fun requestPermissions(call: PluginCall) {
        val asked = try {
            call.getArray("permissions")?.toList<String>() ?: emptyList()
        } catch (e: Exception) {
            emptyList()
        }
        val missing = asked.filter { it in ALIASES && !allowed(it) }.distinct()
        if (missing.isEmpty()) call.resolve(states())
        else requestPermissionForAliases(missing.toTypedArray(), call, "permissionsAnswered")
    }

    @PermissionCallback
    private fun permissionsAnswered(call: PluginCall?) {
        call?.resolve(states())
    }

    @PluginMethod
    fun isBluetoothEnabled(call: PluginCall) {
        call.resolve(JSObject().put("enabled", adapter()?.isEnabled == true))
    }

    @PluginMethod
    fun enableBluetooth(call: PluginCall) {
        val adapter = adapter() ?: return call.reject("No Bluetooth adapter", "UNAVAILABLE")
        if (adapter.isEnabled) return call.resolve(JSObject().put("enabled", true))
        if (!allowed("bluetooth")) return call.reject("Bluetooth not allowed", "PERMISSION_DENIED")
        try {
            startActivityForResult(call, Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE), "enableAnswered")
        } catch (e: SecurityException) {
            call.reject(e.message ?: "Bluetooth not allowed", "PERMISSION_DENIED")
        }
    }

    // Capacitor hands over the call it saved, which it may have lost with a recreated activity.
    @ActivityCallback
    private fun enableAnswered(call: PluginCall?, result: ActivityResult) {
        call?.resolve(JSObject().put("enabled", adapter()?.isEnabled == true))
    }

    /** Starts the one scan; while it runs a new start does nothing, as each start spends the system's budget. */
    @PluginMethod
    fun startScan(call: PluginCall) {
        if (scanning != null) return call.resolve()
        val adapter = adapter() ?: return call.reject("No Bluetooth adapter", "UNAVAILABLE")
        if (!adapter.isEnabled) return call.reject("Bluetooth off", "BLUETOOTH_OFF")
        if (!allowed("location") || !allowed("bluetooth")) {
            return call.reject("Bluetooth or location not allowed", "PERMISSION_DENIED")
        }
        val scanner = adapter.bluetoothLeScanner ?: return call.reject("Bluetooth off", "BLUETOOTH_OFF")
        val callback = object : ScanCallback() {
            override fun onScanResult(callbackType: Int, result: ScanResult) = heard(result)

            override fun onBatchScanResults(results: MutableList<ScanResult>) = results.forEach { heard(it) }

            override fun onScanFailed(errorCode: Int) {
                if (scanning === this) scanning = null
                notifyListeners("scanFailed", JSObject().put("code", errorCode))
            }
        }
        // Filtered scans go on with the screen off; these let iBeacon and Eddystone frames through.
        val filters = listOf(
            ScanFilter.Builder()
                .setManufacturerData(APPLE, byteArrayOf(0x02, 0x15), byteArrayOf(-1, -1))
                .build(),
            ScanFilter.Builder().setServiceData(EDDYSTONE, ByteArray(0)).build(),
        )
        val settings = ScanSettings.Builder().setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY).build()
        try {
            scanner.startScan(filters, settings, callback)
        } catch (e: SecurityException) {
            return call.reject(e.message ?: "Bluetooth not allowed", "PERMISSION_DENIED")
        } catch (e: Exception) {
            return call.reject(e.message ?: "Scan not started", "START_FAILED")
        }
        scanning = callback
        call.resolve()
    }

    private fun heard(result: ScanResult) {
        val bytes = result.scanRecord?.bytes ?: return
        val event = JSObject()
            .put("address", result.device.address)
            .put("rssi", result.rssi)
            .put("bytes", bytes.joinToString("") { "%02x".format(it) })
        notifyListeners("scanResult", event)
    }

    @PluginMethod
    fun stopScan(call: PluginCall) {
        stopScanning()
        call.resolve()
    }

    private fun stopScanning() {
        val callback = scanning ?: return
        scanning = null
        try {
            adapter()?.bluetoothLeScanner?.stopScan(callback)
        } catch (e: Exception) {
            Log.w(TAG, "stopping the scan failed", e)
        }
    }

    @PluginMethod
    fun isAdvertisingAvailable(call: PluginCall) {
        val adapter = adapter()
        // With Bluetooth off the adapter cannot tell; the start then fails as BLUETOOTH_OFF.
        val available = when {
            adapter == null -> false
            adapter.isEnabled -> adapter.isMultipleAdvertisementSupported
            else -> context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)
        }
        call.resolve(JSObject().put("available", available))
    }

    @PluginMethod
    fun startAdvertising(call: PluginCall) {
        val uuid = try {
            UUID.fromString(call.getString("uuid"))
        } catch (e: Exception) {
            null
        }
        val major = call.getInt("major")
        val minor = call.getInt("minor")
        if (uuid == null || major == null || minor == null || major !in 0..0xffff || minor !in 0..0xffff) {
            return call.reject("Invalid region", "START_FAILED")
        }
        val adapter = adapter() ?: return call.reject("No Bluetooth adapter", "UNAVAILABLE")
        if (!adapter.isEnabled) return call.reject("Bluetooth off", "BLUETOOTH_OFF")
        if (!allowed("bluetooth")) return call.reject("Bluetooth not allowed", "PERMISSION_DENIED")
        val advertiser = adapter.bluetoothLeAdvertiser ?: return call.reject("Advertising not available", "UNAVAILABLE")
        // iBeacon frame after the company id: type 0x02, length 0x15, UUID, major, minor, power at 1 m.
        val frame = ByteBuffer.allocate(23)
            .put(0x02.toByte()).put(0x15.toByte())
            .putLong(uuid.mostSignificantBits).putLong(uuid.leastSignificantBits)
            .putShort(major.toShort()).putShort(minor.toShort())
            .put((-59).toByte())
            .array()
        val data = AdvertiseData.Builder().addManufacturerData(APPLE, frame).setIncludeDeviceName(false).build()
        val settings = AdvertiseSettings.Builder()
            .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY)
            .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_HIGH)
            .setConnectable(false)
            .build()
        stopAdvertiser()
        val callback = Advertisement(call)
        advertising = callback
        try {
            advertiser.startAdvertising(settings, data, callback)
        } catch (e: SecurityException) {
            advertising = null
            callback.settle { it.reject(e.message ?: "Bluetooth not allowed", "PERMISSION_DENIED") }
        } catch (e: Exception) {
            advertising = null
            callback.settle { it.reject(e.message ?: "Advertising not started", "START_FAILED") }
        }
    }

    /** One advertisement; its start call is answered once, by the system or by a stop that came first. */
    private inner class Advertisement(private val call: PluginCall) : AdvertiseCallback() {
        private val settled = AtomicBoolean(false)

        fun settle(answer: (PluginCall) -> Unit) {
            if (settled.compareAndSet(false, true)) answer(call)
        }

        override fun onStartSuccess(settingsInEffect: AdvertiseSettings) = settle { it.resolve() }

        override fun onStartFailure(errorCode: Int) {
            if (advertising === this) advertising = null
            val code = if (errorCode == AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED) "UNAVAILABLE" else "START_FAILED"
            settle { it.reject("Advertising failed: $errorCode", code) }
        }
    }

    @PluginMethod
    fun stopAdvertising(call: PluginCall) {
        stopAdvertiser()
        call.resolve()
    }

    private fun stopAdvertiser() {
        val callback = advertising ?: return
        advertising = null
        // A start given up before it went on air still answers, so its caller does not wait for ever.
        callback.settle { it.resolve() }
        try {
            adapter()?.bluetoothLeAdvertiser?.stopAdvertising(callback)
        } catch (e: Exception) {
            Log.w(TAG, "stopping the advertisement failed", e)
        }
    }

    @PluginMethod
    fun beep(call: PluginCall) {
        val times = (call.getInt("times") ?: 1).coerceIn(1, 10)
        // The tone generator fails to start when the audio system has none left to give.
        val tone = try {
            ToneGenerator(AudioManager.STREAM_NOTIFICATION, 100)
        } catch (e: RuntimeException) {
            return call.reject(e.message ?: "Beep not available", "START_FAILED")
        }
        val handler = Handler(Looper.getMainLooper())
        for (i in 0 until times) handler.postDelayed({ tone.startTone(ToneGenerator.TONE_PROP_BEEP, 200) }, i * 400L)
        handler.postDelayed({ tone.release() }, times * 400L + 200L)
        call.resolve()
    }

    // iOS ranges through Core Location; on Android ranging is built from the scan in TypeScript.
    @PluginMethod
    fun startRanging(call: PluginCall) {
        call.unimplemented("Ranging comes from the scan on Android")
    }

    @PluginMethod
    fun stopRanging(call: PluginCall) {
        call.unimplemented("Ranging comes from the scan on Android")
    }

    companion object {
        private const val TAG = "VokRadio"
        private const val APPLE = 0x004C
        private val EDDYSTONE: ParcelUuid = ParcelUuid.fromString("0000FEAA-0000-1000-8000-00805F9B34FB")
        private val ALIASES = listOf("location", "backgroundLocation", "bluetooth")
    }
}
