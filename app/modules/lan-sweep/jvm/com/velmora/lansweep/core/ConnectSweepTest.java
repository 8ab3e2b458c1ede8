package com.velmora.lansweep.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.Supplier;

/**
 * The sweep against a test network: run inside the scanning namespace of the scanner's namespace
 * network (see app/src/platform/lanScan/testnet). No test framework, so that it needs nothing but the
 * JDK: every case prints "ok" or "not ok", and the exit status is the number of failures.
 *
 * <pre>
 * java ... ConnectSweepTest SUBNET MODE HOST:PORT,PORT ...
 *   SUBNET  three octets ("198.18.8"); the sweeping side is SUBNET.2
 *   MODE    "all", or "few-descriptors" when started with a low descriptor limit
 *   HOST    the last octet of a live host, with the ports it accepts on (it refuses every other)
 * </pre>
 */
public final class ConnectSweepTest {
    private static final int[] LIVENESS = {80, 443, 554, 445, 62078};
    private static int failures;

    private final String subnet;
    private final Map<String, int[]> live = new HashMap<>();

    private ConnectSweepTest(String subnet, List<String> hosts) {
        this.subnet = subnet;
        for (String spec : hosts) {
            String[] parts = spec.split(":", -1);
            int[] ports = parts[1].isEmpty() ? new int[0] : Arrays.stream(parts[1].split(",")).mapToInt(Integer::parseInt).sorted().toArray();
            live.put(at(Integer.parseInt(parts[0])), ports);
        }
    }

    private String at(int n) {
        return subnet + "." + n;
    }

    private static final class Run {
        final List<AddressResult> reports = new CopyOnWriteArrayList<>();
        SweepSummary summary;

        Map<String, AddressResult> byAddress() {
            Map<String, AddressResult> out = new HashMap<>();
            for (AddressResult r : reports) out.put(r.address(), r);
            return out;
        }
    }

    private static Run sweep(List<String> addresses, int[] ports, int timeoutMs, int slots) throws Exception {
        List<Integer> portList = new ArrayList<>();
        for (int p : ports) portList.add(p);
        Run run = new Run();
        run.summary = new ConnectSweep(SweepRequest.of(addresses, portList, timeoutMs, slots)).run(run.reports::add);
        return run;
    }

    private List<String> empties(int from, int count) {
        List<String> out = new ArrayList<>();
        for (int n = from; out.size() < count && n < 255; n++) if (!live.containsKey(at(n)) && n != 2) out.add(at(n));
        if (out.size() < count) throw new IllegalStateException("not enough empty addresses from ." + from);
        return out;
    }

    private static void check(boolean ok, String what) {
        if (!ok) throw new AssertionError(what);
    }

    private static void test(String name, ThrowingRunnable body) {
        try {
            body.run();
            System.out.println("ok - " + name);
        } catch (Throwable t) {
            failures++;
            System.out.println("not ok - " + name + ": " + t);
            if (!(t instanceof AssertionError)) t.printStackTrace(System.out);
        }
    }

    private interface ThrowingRunnable {
        void run() throws Exception;
    }

    private void argumentChecks() {
        List<String> one = Collections.singletonList(at(1));
        List<Integer> p80 = Collections.singletonList(80);
        Object[][] refused = {
            {"a host name is never resolved", (Supplier<SweepRequest>) () -> SweepRequest.of(Collections.singletonList("localhost"), p80, 100, 1)},
            {"leading zeros", (Supplier<SweepRequest>) () -> SweepRequest.of(Collections.singletonList("010.0.0.1"), p80, 100, 1)},
            {"five parts", (Supplier<SweepRequest>) () -> SweepRequest.of(Collections.singletonList("1.2.3.4.5"), p80, 100, 1)},
            {"octet over 255", (Supplier<SweepRequest>) () -> SweepRequest.of(Collections.singletonList("1.2.3.256"), p80, 100, 1)},
            {"null address", (Supplier<SweepRequest>) () -> SweepRequest.of(Collections.singletonList(null), p80, 100, 1)},
            {"port 0", (Supplier<SweepRequest>) () -> SweepRequest.of(one, Collections.singletonList(0), 100, 1)},
            {"port 65536", (Supplier<SweepRequest>) () -> SweepRequest.of(one, Collections.singletonList(65536), 100, 1)},
            {"no ports", (Supplier<SweepRequest>) () -> SweepRequest.of(one, Collections.emptyList(), 100, 1)},
            {"time-out 0", (Supplier<SweepRequest>) () -> SweepRequest.of(one, p80, 0, 1)},
            {"concurrency 0", (Supplier<SweepRequest>) () -> SweepRequest.of(one, p80, 100, 0)},
        };
        for (Object[] c : refused) {
            test("refuses " + c[0], () -> {
                try {
                    @SuppressWarnings("unchecked")
                    SweepRequest r = ((Supplier<SweepRequest>) c[1]).get();
                    throw new AssertionError("accepted " + r.addresses() + " " + Arrays.toString(r.ports()));
                } catch (IllegalArgumentException expected) {
                    // the message names the argument
                    check(expected.getMessage() != null && !expected.getMessage().isEmpty(), "a message");
                }
            });
        }
        test("tries repeated addresses and ports once, in the order given", () -> {
            SweepRequest r = SweepRequest.of(Arrays.asList(at(9), at(1), at(9)), Arrays.asList(443, 80, 443), 100, 1);
            check(r.addresses().equals(Arrays.asList(at(9), at(1))), "addresses " + r.addresses());
            check(Arrays.equals(r.ports(), new int[] {443, 80}), "ports " + Arrays.toString(r.ports()));
        });
        test("an empty address list is a finished sweep", () -> {
            Run run = sweep(Collections.emptyList(), new int[] {80}, 100, 1);
            check(run.reports.isEmpty() && run.summary.addresses() == 0 && !run.summary.cancelled(), "nothing reported");
        });
    }

    private void connectRefuseSilent() {
        String host = null;
        for (Map.Entry<String, int[]> e : live.entrySet()) if (e.getValue().length > 0) host = e.getKey();
        final String open = host;
        test("an accepted and a refused connect on one host", () -> {
            int port = live.get(open)[0];
            Run run = sweep(Collections.singletonList(open), new int[] {9, port}, 1000, 4);
            check(run.reports.size() == 1, "one report, got " + run.reports.size());
            AddressResult r = run.reports.get(0);
            check(Arrays.equals(r.open(), new int[] {port}), "open " + Arrays.toString(r.open()));
            check(Arrays.equals(r.refused(), new int[] {9}), "refused " + Arrays.toString(r.refused()));
            check(r.answered() && run.summary.answered() == 1, "answered");
            check(run.summary.elapsedMs() < 500, "a live host answers at once, took " + run.summary.elapsedMs() + " ms");
        });
        test("a silent address is reported without ports after the time-out", () -> {
            String silent = empties(200, 1).get(0);
            Run run = sweep(Collections.singletonList(silent), new int[] {80, 443}, 300, 4);
            check(run.reports.size() == 1 && !run.reports.get(0).answered(), "reported, unanswered");
            long ms = run.summary.elapsedMs();
            check(ms >= 290 && ms < 300 + 250, "one time-out, took " + ms + " ms");
        });
    }

    private void binding() {
        String host = null;
        for (Map.Entry<String, int[]> e : live.entrySet()) if (e.getValue().length > 0) host = e.getKey();
        final String open = host;
        test("every socket is handed to the binder before its connect", () -> {
            int port = live.get(open)[0];
            List<Boolean> unconnected = new CopyOnWriteArrayList<>();
            Run run = new Run();
            SweepRequest request = SweepRequest.of(Collections.singletonList(open), Arrays.asList(9, port), 1000, 4);
            run.summary = new ConnectSweep(request, ch -> unconnected.add(ch.isOpen() && !ch.isConnected() && !ch.isConnectionPending())).run(run.reports::add);
            check(unconnected.equals(Arrays.asList(true, true)), "bound before connecting: " + unconnected);
            check(run.summary.answered() == 1, "the sweep still answers");
        });
        test("a network that is gone ends the sweep with its error, nothing reported", () -> {
            Run run = new Run();
            SweepRequest request = SweepRequest.of(Arrays.asList(open, empties(200, 1).get(0)), Arrays.asList(80, 443), 300, 4);
            try {
                new ConnectSweep(request, ch -> {
                    throw new java.net.SocketException("Binding socket to network 101 failed: ENONET");
                }).run(run.reports::add);
                throw new AssertionError("the sweep went on");
            } catch (java.io.UncheckedIOException expected) {
                check(String.valueOf(expected.getMessage()).contains("ENONET"), "the cause is named: " + expected.getMessage());
            }
            check(run.reports.isEmpty(), "nothing reported");
        });
    }

    private void waves() {
        test("empty addresses cost one time-out when every connect has a slot", () -> {
            Run run = sweep(empties(40, 60), new int[] {80, 443, 554}, 400, 256);
            check(run.reports.size() == 60 && run.summary.answered() == 0, "60 silent reports");
            check(run.summary.elapsedMs() < 400 + 250, "one wave, took " + run.summary.elapsedMs() + " ms");
        });
        test("no more connects in flight than the limit", () -> {
            // 180 connects through 60 slots: three waves of time-outs
            Run run = sweep(empties(40, 60), new int[] {80, 443, 554}, 200, 60);
            check(run.reports.size() == 60, "60 reports");
            check(run.summary.elapsedMs() >= 3 * 200 - 10, "three waves, took " + run.summary.elapsedMs() + " ms");
        });
    }

    private void cancelling() {
        test("cancel stops a running sweep at once and reports nothing more", () -> {
            List<String> addresses = empties(40, 150);
            ConnectSweep sweep = new ConnectSweep(SweepRequest.of(addresses, Arrays.asList(80, 443), 5000, 1024));
            List<AddressResult> reports = new CopyOnWriteArrayList<>();
            Thread canceller = new Thread(() -> {
                try {
                    Thread.sleep(150);
                } catch (InterruptedException ignored) {
                    // cancel now
                }
                sweep.cancel();
            });
            long t0 = System.nanoTime();
            canceller.start();
            SweepSummary summary = sweep.run(reports::add);
            long ms = (System.nanoTime() - t0) / 1_000_000;
            int atReturn = reports.size();
            Thread.sleep(100);
            check(summary.cancelled(), "marked cancelled");
            check(ms < 150 + 300, "returned " + ms + " ms after the start");
            check(reports.size() == atReturn && summary.addresses() == atReturn, "no report after the return");
            try {
                sweep.run(reports::add);
                throw new AssertionError("ran twice");
            } catch (IllegalStateException expected) {
                // one run per sweep
            }
        });
        test("a sweep cancelled before it runs returns at once", () -> {
            ConnectSweep sweep = new ConnectSweep(SweepRequest.of(empties(40, 10), Collections.singletonList(80), 5000, 16));
            sweep.cancel();
            List<AddressResult> reports = new ArrayList<>();
            SweepSummary summary = sweep.run(reports::add);
            check(summary.cancelled() && reports.isEmpty() && summary.elapsedMs() < 100, "nothing tried");
        });
    }

    private List<String> wholeRange() {
        List<String> out = new ArrayList<>();
        for (int n = 1; n < 255; n++) if (n != 2) out.add(at(n));
        return out;
    }

    private void wholeSubnet(int slots, long budgetMs) {
        test("a /24 with " + live.size() + " live hosts, " + slots + " slots", () -> {
            Run run = sweep(wholeRange(), LIVENESS, 500, slots);
            Map<String, AddressResult> got = run.byAddress();
            check(run.reports.size() == 253 && got.size() == 253, "every address once, got " + run.reports.size());
            List<String> answered = new ArrayList<>();
            for (AddressResult r : run.reports) if (r.answered()) answered.add(r.address());
            check(answered.size() == live.size() && live.keySet().containsAll(answered), "live hosts " + answered);
            for (Map.Entry<String, int[]> e : live.entrySet()) {
                int[] expected = Arrays.stream(LIVENESS).filter(p -> Arrays.binarySearch(e.getValue(), p) >= 0).sorted().toArray();
                AddressResult r = got.get(e.getKey());
                check(Arrays.equals(r.open(), expected), e.getKey() + " open " + Arrays.toString(r.open()));
                check(r.open().length + r.refused().length == LIVENESS.length, e.getKey() + " every port answered");
            }
            check(run.summary.elapsedMs() < budgetMs, "took " + run.summary.elapsedMs() + " ms, budget " + budgetMs);
            check(run.summary.slots() == slots, "kept its " + slots + " slots, ended with " + run.summary.slots());
        });
    }

    /**
     * With too few descriptors the sweep gives back a quarter of its connects once and keeps the rest
     * busy to the end. Closed channels hold their descriptors until the selector flushes them, so a
     * sweep that opens the next wave before that flush runs out again and again, and slows down.
     */
    private void wholeSubnetFewDescriptors(int descriptors) {
        test("a /24 with " + live.size() + " live hosts, 1280 slots asked, " + descriptors + " descriptors", () -> {
            Run run = sweep(wholeRange(), LIVENESS, 500, 1280);
            check(run.reports.size() == 253 && run.byAddress().size() == 253, "every address once, got " + run.reports.size());
            check(run.summary.answered() == live.size(), "live hosts " + run.summary.answered());
            int slots = run.summary.slots();
            // the JVM keeps a few dozen descriptors of its own; one give-back leaves well over half
            check(slots >= descriptors * 3 / 5 && slots < descriptors, "shrank once, to " + slots + " slots");
            long waves = (253L * LIVENESS.length + slots - 1) / slots;
            long budgetMs = 2 * waves * 500 + 2000;
            check(run.summary.elapsedMs() < budgetMs, "took " + run.summary.elapsedMs() + " ms with " + slots + " slots, budget " + budgetMs);
        });
    }

    public static void main(String[] args) {
        if (args.length < 2) {
            System.err.println("usage: ConnectSweepTest SUBNET MODE HOST:PORTS ...");
            System.exit(2);
        }
        ConnectSweepTest t = new ConnectSweepTest(args[0], Arrays.asList(args).subList(2, args.length));
        if (args[1].equals("few-descriptors")) {
            // the process cannot open a socket per connect: the sweep goes on with the slots it has
            t.wholeSubnetFewDescriptors(200);
        } else {
            t.argumentChecks();
            t.connectRefuseSilent();
            t.binding();
            t.waves();
            t.cancelling();
            // less than two time-outs: the whole range went out in one wave
            t.wholeSubnet(1280, 2 * 500 - 50);
        }
        System.out.println(failures == 0 ? "# all passed" : "# " + failures + " failed");
        System.exit(Math.min(failures, 100));
    }
}
