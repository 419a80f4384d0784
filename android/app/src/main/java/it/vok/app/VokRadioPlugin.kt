package it.vok.app

import android.Manifest
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.content.Context
import android.content.pm.PackageManager
import android.media.AudioManager
import android.media.ToneGenerator
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.nio.ByteBuffer
import java.util.UUID

/**
 * What no maintained plugin does on Android: advertise the phone as an iBeacon (the athlete's
 * personal major and minor), the system beep, and the background-location permission.
 */
@CapacitorPlugin(
    name = "VokRadio",
    permissions = [
        Permission(strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION], alias = "backgroundLocation"),
        Permission(strings = ["android.permission.BLUETOOTH_ADVERTISE"], alias = "advertise"),
    ],
)
class VokRadioPlugin : Plugin() {
    private var advertising: AdvertiseCallback? = null

    private fun advertiser() =
        (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter?.bluetoothLeAdvertiser

    @PluginMethod
    fun isAdvertisingAvailable(call: PluginCall) {
        val adapter = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter
        call.resolve(JSObject().put("available", adapter?.isMultipleAdvertisementSupported == true))
    }

    @PluginMethod
    fun startAdvertising(call: PluginCall) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&
            ContextCompat.checkSelfPermission(context, "android.permission.BLUETOOTH_ADVERTISE") != PackageManager.PERMISSION_GRANTED
        ) {
            requestPermissionForAlias("advertise", call, "advertiseAllowed")
            return
        }
        advertise(call)
    }

    @PermissionCallback
    private fun advertiseAllowed(call: PluginCall) {
        if (getPermissionState("advertise") == com.getcapacitor.PermissionState.GRANTED) advertise(call)
        else call.reject("Bluetooth advertising not allowed")
    }

    private fun advertise(call: PluginCall) {
        val uuid = try { UUID.fromString(call.getString("uuid")) } catch (e: Exception) { null }
        val major = call.getInt("major")
        val minor = call.getInt("minor")
        if (uuid == null || major == null || minor == null || major !in 0..0xffff || minor !in 0..0xffff) {
            call.reject("Invalid region")
            return
        }
        val advertiser = advertiser() ?: return call.reject("Advertising not available")
        // iBeacon frame: type 0x02, length 0x15, UUID, major, minor, measured power at 1 m.
        val frame = ByteBuffer.allocate(23)
            .put(0x02).put(0x15)
            .putLong(uuid.mostSignificantBits).putLong(uuid.leastSignificantBits)
            .putShort(major.toShort()).putShort(minor.toShort())
            .put((-59).toByte())
            .array()
        val data = AdvertiseData.Builder().addManufacturerData(0x004C, frame).setIncludeDeviceName(false).build()
        val settings = AdvertiseSettings.Builder()
            .setAdvertiseMode(AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY)
            .setTxPowerLevel(AdvertiseSettings.ADVERTISE_TX_POWER_HIGH)
            .setConnectable(false)
            .build()
        advertising?.let { advertiser.stopAdvertising(it) }
        val callback = object : AdvertiseCallback() {
            override fun onStartSuccess(settingsInEffect: AdvertiseSettings) = call.resolve()
            override fun onStartFailure(errorCode: Int) = call.reject("Advertising failed: $errorCode")
        }
        advertising = callback
        advertiser.startAdvertising(settings, data, callback)
    }

    @PluginMethod
    fun stopAdvertising(call: PluginCall) {
        advertising?.let { advertiser()?.stopAdvertising(it) }
        advertising = null
        call.resolve()
    }

    @PluginMethod
    fun beep(call: PluginCall) {
        val times = (call.getInt("times") ?: 1).coerceIn(1, 10)
        val tone = ToneGenerator(AudioManager.STREAM_NOTIFICATION, 100)
        val handler = Handler(Looper.getMainLooper())
        for (i in 0 until times) handler.postDelayed({ tone.startTone(ToneGenerator.TONE_PROP_BEEP, 200) }, i * 400L)
        handler.postDelayed({ tone.release() }, times * 400L + 200L)
        call.resolve()
    }

    // Only the background-location permission is asked through here.
    private fun known(call: PluginCall): Boolean {
        if (call.getString("permission") == Manifest.permission.ACCESS_BACKGROUND_LOCATION) return true
        call.reject("Unknown permission")
        return false
    }

    private fun granted() =
        Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) == PackageManager.PERMISSION_GRANTED

    @PluginMethod
    fun checkPermission(call: PluginCall) {
        if (known(call)) call.resolve(JSObject().put("granted", granted()))
    }

    @PluginMethod
    fun requestPermission(call: PluginCall) {
        if (!known(call)) return
        if (granted()) call.resolve(JSObject().put("granted", true))
        else requestPermissionForAlias("backgroundLocation", call, "backgroundAnswered")
    }

    @PermissionCallback
    private fun backgroundAnswered(call: PluginCall) {
        call.resolve(JSObject().put("granted", granted()))
    }
}
