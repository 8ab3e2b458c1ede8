package com.velmora.lansweep

import com.velmora.lansweep.core.ConnectSweep
import com.velmora.lansweep.core.SweepRequest
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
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
 * Java), runs each sweep on a thread of its own and turns its reports into events. Nothing else
 * happens here.
 */
class LanSweepModule : Module() {
  private val running = ConcurrentHashMap<Int, ConnectSweep>()

  override fun definition() = ModuleDefinition {
    Name("LanSweep")

    Events(ADDRESS_EVENT)

    AsyncFunction("sweep") { id: Int, options: SweepOptions, promise: Promise ->
      val request = try {
        SweepRequest.of(options.addresses, options.ports, options.timeoutMs, options.maxConcurrent)
      } catch (e: IllegalArgumentException) {
        promise.reject("ERR_SWEEP_ARGUMENTS", e.message, e)
        return@AsyncFunction
      }
      val sweep = ConnectSweep(request)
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
