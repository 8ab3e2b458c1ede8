package com.velmora.lansweep

import android.Manifest
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.location.LocationManager
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import android.net.wifi.ScanResult
import android.net.wifi.WifiManager
import android.os.Build
import android.os.SystemClock
import com.velmora.lansweep.core.ChannelBinder
import com.velmora.lansweep.core.ConnectSweep
import com.velmora.lansweep.core.SweepRequest
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.net.Inet4Address
import java.util.concurrent.ConcurrentHashMap

/** The arguments of one sweep, as the JavaScript side passes them. */
class SweepOptions : Record {
  @Field val addresses: List<String> = emptyList()
  @Field val ports: List<Int> = emptyList()
  @Field val timeoutMs: Int = 0
  @Field val maxConcurrent: Int = 0
}

/**
 * The bridge of the LAN sweep: converts the arguments for the core (com.velmora.lansweep.core, plain
 * Java), runs each sweep on a thread of its own with its sockets bound to the Wi-Fi network, turns
 * its reports into events, and reads the Wi-Fi network's link (address, prefix, gateway, resolvers)
 * and the Location switch from the system; and it hands over the Wi-Fi scan (WifiManager's
 * startScan and getScanResults, and the SCAN_RESULTS_AVAILABLE_ACTION broadcast as an event while
 * JavaScript listens). The throttle and
 * every judgement of the access points live in JavaScript. Nothing else happens here.
 */
class LanSweepModule : Module() {
  private val running = ConcurrentHashMap<Int, ConnectSweep>()
  private var scanReceiver: BroadcastReceiver? = null

  private fun wifiManager(): WifiManager? =
    appContext.reactContext?.getSystemService(Context.WIFI_SERVICE) as? WifiManager

  /**
   * Why no access points can be listed now, or "ok". Without fine location, or with location off,
   * getScanResults answers an empty list and startScan false without saying why: the page says it.
   */
  private fun wifiScanState(): String {
    val context = appContext.reactContext ?: return "wifi-off"
    val wifi = wifiManager() ?: return "wifi-off"
    if (context.checkSelfPermission(Manifest.permission.ACCESS_FINE_LOCATION) != PackageManager.PERMISSION_GRANTED) {
      return "permission"
    }
    if (locationSwitchOn() == false) return "location-off"
    // deprecated with the apps' own scan requests; while startScan works, so does this
    @Suppress("DEPRECATION")
    val scanAlways = wifi.isScanAlwaysAvailable
    if (!wifi.isWifiEnabled && !scanAlways) return "wifi-off"
    return "ok"
  }

  /**
   * The system's Location switch; null when it cannot be read. Off, Android hides the Wi-Fi name,
   * lists no access points and refuses Bluetooth scans.
   */
  private fun locationSwitchOn(): Boolean? {
    val location = appContext.reactContext?.getSystemService(Context.LOCATION_SERVICE) as? LocationManager ?: return null
    return when {
      Build.VERSION.SDK_INT >= 28 -> location.isLocationEnabled
      else -> location.isProviderEnabled(LocationManager.NETWORK_PROVIDER) || location.isProviderEnabled(LocationManager.GPS_PROVIDER)
    }
  }

  private fun stopScanReceiver() {
    val receiver = scanReceiver
    scanReceiver = null
    if (receiver == null) return
    try {
      appContext.reactContext?.unregisterReceiver(receiver)
    } catch (e: IllegalArgumentException) {
      // already gone with its context
    }
  }

  /** The latest results, with how long ago each access point was heard (its timestamp is microseconds since boot). */
  private fun wifiScanResults(): List<Map<String, Any?>> {
    val wifi = wifiManager() ?: return emptyList()
    val results: List<ScanResult> = try {
      wifi.scanResults ?: emptyList()
    } catch (e: SecurityException) {
      emptyList()
    }
    val nowUs = SystemClock.elapsedRealtime() * 1000
    return results.map { r ->
      // SSID is deprecated from API 33 for getWifiSsid(), whose text form is the same quoted name
      @Suppress("DEPRECATION")
      val ssid = r.SSID ?: ""
      mapOf(
        "ssid" to (if (ssid == UNKNOWN_SSID) "" else ssid.removeSurrounding("\"")),
        "bssid" to (r.BSSID ?: ""),
        "level" to r.level,
        "frequency" to r.frequency,
        "capabilities" to (r.capabilities ?: ""),
        "ageMs" to (if (r.timestamp > 0) Math.max(0L, (nowUs - r.timestamp) / 1000).toDouble() else 0.0)
      )
    }
  }

  private fun connectivity(): ConnectivityManager? =
    appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager

  /** The connected Wi-Fi network with an IPv4 address, whichever network is the default. */
  private fun wifiNetwork(cm: ConnectivityManager): Pair<Network, LinkProperties>? {
    // getAllNetworks is deprecated from API 31 in favour of a callback; a one-off read still gets it.
    @Suppress("DEPRECATION")
    val networks = cm.allNetworks
    for (network in networks) {
      val caps = cm.getNetworkCapabilities(network) ?: continue
      if (!caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) continue
      val link = cm.getLinkProperties(network) ?: continue
      if (link.linkAddresses.any { it.address is Inet4Address }) return Pair(network, link)
    }
    return null
  }

  private fun describe(cm: ConnectivityManager, network: Network, link: LinkProperties): Map<String, Any?> {
    val own = link.linkAddresses.first { it.address is Inet4Address }
    val gateway = link.routes.firstOrNull { it.isDefaultRoute && it.gateway is Inet4Address }?.gateway
    val caps = cm.getNetworkCapabilities(network)
    return mapOf(
      "address" to own.address.hostAddress,
      "prefixLength" to own.prefixLength,
      "gateway" to gateway?.hostAddress,
      "dnsServers" to link.dnsServers.filter { it is Inet4Address }.map { it.hostAddress },
      "interfaceName" to link.interfaceName,
      "isDefault" to (cm.activeNetwork == network),
      "validated" to (caps?.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED) == true)
    )
  }

  override fun definition() = ModuleDefinition {
    Name("LanSweep")

    Events(ADDRESS_EVENT, WIFI_SCAN_EVENT)

    Function("wifiScanState") {
      wifiScanState()
    }

    Function("startWifiScan") {
      // deprecated from API 28, where foreground apps get 4 scans in 2 minutes; still the way to ask
      @Suppress("DEPRECATION")
      val started = try {
        wifiManager()?.startScan() ?: false
      } catch (e: SecurityException) {
        false
      }
      started
    }

    Function("getWifiScanResults") {
      wifiScanResults()
    }

    // every completed scan on the phone, the app's own and any other, while JavaScript listens
    OnStartObserving(WIFI_SCAN_EVENT) {
      val context = appContext.reactContext
      if (context != null && scanReceiver == null) {
        val receiver = object : BroadcastReceiver() {
          override fun onReceive(context: Context, intent: Intent) {
            sendEvent(WIFI_SCAN_EVENT, mapOf("updated" to intent.getBooleanExtra(WifiManager.EXTRA_RESULTS_UPDATED, false)))
          }
        }
        // a protected system broadcast: no export flag is needed, whatever the target SDK
        context.registerReceiver(receiver, IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION))
        scanReceiver = receiver
      }
    }

    OnStopObserving(WIFI_SCAN_EVENT) {
      stopScanReceiver()
    }

    AsyncFunction("wifiLink") { promise: Promise ->
      val cm = connectivity()
      val wifi = if (cm == null) null else wifiNetwork(cm)
      if (cm == null || wifi == null) {
        promise.resolve(null)
        return@AsyncFunction
      }
      promise.resolve(describe(cm, wifi.first, wifi.second))
    }

    AsyncFunction("locationEnabled") { promise: Promise ->
      promise.resolve(locationSwitchOn())
    }

    AsyncFunction("sweep") { id: Int, options: SweepOptions, promise: Promise ->
      val request = try {
        SweepRequest.of(options.addresses, options.ports, options.timeoutMs, options.maxConcurrent)
      } catch (e: IllegalArgumentException) {
        promise.reject("ERR_SWEEP_ARGUMENTS", e.message, e)
        return@AsyncFunction
      }
      // Sockets of an unbound app go out on the default network, which on a Wi-Fi without internet
      // is the mobile one: each connect is tied to the Wi-Fi network instead.
      val cm = connectivity()
      val network = if (cm == null) null else wifiNetwork(cm)?.first
      val binder = if (network == null) null else ChannelBinder { channel -> network.bindSocket(channel.socket()) }
      val sweep = ConnectSweep(request, binder)
      if (running.putIfAbsent(id, sweep) != null) {
        promise.reject("ERR_SWEEP_ID", "a sweep with id $id is running", null)
        return@AsyncFunction
      }
      Thread({
        try {
          val summary = sweep.run { result ->
            sendEvent(
              ADDRESS_EVENT,
              mapOf(
                "id" to id,
                "ip" to result.address(),
                "open" to result.open().toList(),
                "refused" to result.refused().toList()
              )
            )
          }
          promise.resolve(
            mapOf(
              "addresses" to summary.addresses(),
              "answered" to summary.answered(),
              "cancelled" to summary.cancelled(),
              "elapsedMs" to summary.elapsedMs().toDouble()
            )
          )
        } catch (e: Exception) {
          promise.reject("ERR_SWEEP_FAILED", e.message ?: e.toString(), e)
        } finally {
          running.remove(id, sweep)
        }
      }, "lan-sweep-$id").start()
    }

    Function("cancel") { id: Int ->
      running[id]?.cancel()
      return@Function
    }

    OnDestroy {
      running.values.forEach { it.cancel() }
      stopScanReceiver()
    }
  }

  companion object {
    const val ADDRESS_EVENT = "onSweepAddress"
    const val WIFI_SCAN_EVENT = "onWifiScanResults"
    /** WifiManager's placeholder for a name it may not show (WifiManager.UNKNOWN_SSID). */
    const val UNKNOWN_SSID = "<unknown ssid>"
  }
}
