package com.velmora.lansweep

import android.content.Context
import android.location.LocationManager
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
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
 * and the Location switch from the system. Nothing else happens here.
 */
class LanSweepModule : Module() {
  private val running = ConcurrentHashMap<Int, ConnectSweep>()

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

    Events(ADDRESS_EVENT)

    AsyncFunction("wifiLink") { promise: Promise ->
      val cm = connectivity()
      val wifi = if (cm == null) null else wifiNetwork(cm)
      if (cm == null || wifi == null) {
        promise.resolve(null)
        return@AsyncFunction
      }
      promise.resolve(describe(cm, wifi.first, wifi.second))
    }

    // Off, Android hides the Wi-Fi name and refuses Bluetooth scans. With the switch off every
    // provider reads as disabled (from API 28 that is what isLocationEnabled reports too).
    AsyncFunction("locationEnabled") { promise: Promise ->
      val lm = appContext.reactContext?.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
      if (lm == null) {
        promise.resolve(null)
        return@AsyncFunction
      }
      promise.resolve(
        lm.isProviderEnabled(LocationManager.GPS_PROVIDER) || lm.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
      )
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
    }
  }

  companion object {
    const val ADDRESS_EVENT = "onSweepAddress"
  }
}
