package com.velmora.lansweep.tool;

import com.velmora.lansweep.core.AddressResult;
import com.velmora.lansweep.core.ConnectSweep;
import com.velmora.lansweep.core.SweepRequest;
import com.velmora.lansweep.core.SweepSummary;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The sweep core behind a line protocol on stdin and stdout, so that the scanner's tests and
 * benchmarks on Node can drive it the way the app drives the native module: one long-lived process,
 * sweeps that stream their addresses, cancellable by id.
 *
 * <pre>
 * in:  sweep ID TIMEOUT_MS MAX_CONCURRENT PORT,PORT,... ADDRESS,ADDRESS,...
 *      cancel ID
 * out: address ID ADDRESS OPEN,PORTS|- REFUSED,PORTS|-
 *      done ID ADDRESSES ANSWERED CANCELLED(0|1) ELAPSED_MS
 *      error ID MESSAGE
 * </pre>
 *
 * The process ends when stdin closes, after cancelling what still runs.
 */
public final class SweepCli {
    private static final Map<String, ConnectSweep> running = new ConcurrentHashMap<>();
    private static final PrintStream out = new PrintStream(System.out, false, StandardCharsets.UTF_8);

    private SweepCli() {}

    private static void emit(String line) {
        synchronized (out) {
            out.print(line);
            out.print('\n');
            out.flush();
        }
    }

    private static String joined(int[] ports) {
        if (ports.length == 0) return "-";
        StringBuilder b = new StringBuilder();
        for (int p : ports) {
            if (b.length() > 0) b.append(',');
            b.append(p);
        }
        return b.toString();
    }

    private static List<Integer> portsOf(String text) {
        List<Integer> ports = new ArrayList<>();
        for (String p : text.split(",")) {
            try {
                ports.add(Integer.valueOf(p));
            } catch (NumberFormatException e) {
                ports.add(null); // refused by the request with a clear message
            }
        }
        return ports;
    }

    private static void startSweep(String[] words) {
        String id = words.length > 1 ? words[1] : "?";
        if (words.length != 6) {
            emit("error " + id + " usage: sweep ID TIMEOUT_MS MAX_CONCURRENT PORTS ADDRESSES");
            return;
        }
        SweepRequest request;
        try {
            request = SweepRequest.of(Arrays.asList(words[5].split(",")), portsOf(words[4]), Integer.parseInt(words[2]), Integer.parseInt(words[3]));
        } catch (IllegalArgumentException e) {
            emit("error " + id + " " + e.getMessage());
            return;
        }
        ConnectSweep sweep = new ConnectSweep(request);
        if (running.putIfAbsent(id, sweep) != null) {
            emit("error " + id + " a sweep with this id is running");
            return;
        }
        Thread thread = new Thread(() -> {
            try {
                SweepSummary summary = sweep.run((AddressResult r) ->
                    emit("address " + id + " " + r.address() + " " + joined(r.open()) + " " + joined(r.refused())));
                emit("done " + id + " " + summary.addresses() + " " + summary.answered() + " " + (summary.cancelled() ? 1 : 0) + " " + summary.elapsedMs());
            } catch (Exception e) {
                emit("error " + id + " " + e);
            } finally {
                running.remove(id);
            }
        }, "sweep-" + id);
        thread.start();
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        emit("ready");
        String line;
        while ((line = in.readLine()) != null) {
            String[] words = line.trim().split("\\s+");
            if (words[0].equals("sweep")) {
                startSweep(words);
            } else if (words[0].equals("cancel") && words.length == 2) {
                ConnectSweep sweep = running.get(words[1]);
                if (sweep != null) sweep.cancel();
            } else if (!words[0].isEmpty()) {
                emit("error ? unknown command: " + words[0]);
            }
        }
        for (ConnectSweep sweep : running.values()) sweep.cancel();
    }
}
