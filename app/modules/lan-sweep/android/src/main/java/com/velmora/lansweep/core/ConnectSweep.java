package com.velmora.lansweep.core;

import java.io.IOException;
import java.io.UncheckedIOException;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.channels.ClosedSelectorException;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.nio.channels.SocketChannel;
import java.util.ArrayDeque;
import java.util.Arrays;
import java.util.Iterator;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * A liveness sweep: non-blocking TCP connects to every port of every address, all driven by one
 * {@link Selector} on the calling thread.
 *
 * <p>An accepted connect and a refused one both prove a host; a connect that neither completes nor
 * fails within the time-out proves nothing. Every connect of the sweep starts as soon as a slot is free,
 * so with enough slots a whole range costs one time-out rather than one per batch of addresses. When the
 * process runs out of file descriptors the sweep keeps the connects it has in flight and goes on with
 * that many slots.
 *
 * <p>{@link #run} may be called once. {@link #cancel} may be called from any thread: the sweep then
 * closes its sockets, reports nothing more and returns a summary marked cancelled.
 *
 * <p>With a {@link ChannelBinder} every socket is bound before its connect; when binding fails the
 * sweep closes its sockets and {@link #run} throws an {@link UncheckedIOException} with that failure.
 */
public final class ConnectSweep {
    private final SweepRequest request;
    private final ChannelBinder binder;
    private final AtomicBoolean started = new AtomicBoolean();
    private volatile boolean cancelled;
    private volatile Selector selector;
    private int reported;
    private int answered;

    public ConnectSweep(SweepRequest request) {
        this(request, null);
    }

    public ConnectSweep(SweepRequest request, ChannelBinder binder) {
        if (request == null) throw new IllegalArgumentException("request is missing");
        this.request = request;
        this.binder = binder;
    }

    public void cancel() {
        cancelled = true;
        Selector s = selector;
        if (s != null) s.wakeup();
    }

    public boolean isCancelled() {
        return cancelled;
    }

    /** One connect of the sweep. Probes enter the in-flight queue in start order, which is also deadline order. */
    private static final class Probe {
        final int address;
        final int port;
        final long deadline;
        SocketChannel channel;
        boolean settled;

        Probe(int address, int port, long deadline) {
            this.address = address;
            this.port = port;
            this.deadline = deadline;
        }
    }

    /** What is known of one address so far. */
    private static final class Tally {
        int outstanding;
        int[] open = new int[0];
        int[] refused = new int[0];
    }

    private static int indexOf(int[] ports, int port) {
        for (int i = 0; i < ports.length; i++) if (ports[i] == port) return i;
        throw new IllegalStateException("port " + port + " is not swept");
    }

    private static int[] plus(int[] ports, int port) {
        int[] out = Arrays.copyOf(ports, ports.length + 1);
        out[ports.length] = port;
        Arrays.sort(out);
        return out;
    }

    public SweepSummary run(SweepListener listener) throws IOException {
        if (listener == null) throw new IllegalArgumentException("listener is missing");
        if (!started.compareAndSet(false, true)) throw new IllegalStateException("a sweep runs once");
        long startedAt = System.nanoTime();
        String[] addresses = request.addresses;
        int[] ports = request.ports;
        Tally[] tallies = new Tally[addresses.length];
        for (int i = 0; i < tallies.length; i++) {
            tallies[i] = new Tally();
            tallies[i].outstanding = ports.length;
        }
        InetAddress[] targets = new InetAddress[addresses.length];
        for (int i = 0; i < targets.length; i++) targets[i] = InetAddress.getByAddress(request.rawAddresses[i]);

        long total = (long) addresses.length * ports.length;
        long timeoutNs = TimeUnit.MILLISECONDS.toNanos(request.timeoutMs);
        int slots = request.maxConcurrent;
        int inFlight = 0;
        long next = 0;
        ArrayDeque<Probe> queue = new ArrayDeque<>();
        ArrayDeque<Long> retry = new ArrayDeque<>();
        // A channel closed while registered keeps its descriptor until the selector flushes its key
        // (SocketChannelImpl defers the close of a registered non-blocking channel to the selector),
        // so the sweep's closes are flushed before new connects are opened; otherwise the last wave's
        // descriptors still count against the process and the sweep shrinks for no reason.
        boolean unflushed = false;
        // Some runtimes set up their socket-closing machinery on the first close, which needs a spare
        // descriptor itself: close one socket now, while there are descriptors to spare.
        SocketChannel.open().close();
        Selector sel = Selector.open();
        selector = sel;
        try {
            while (!cancelled && (next < total || !retry.isEmpty() || inFlight > 0)) {
                if (unflushed) {
                    sel.selectNow();
                    unflushed = false;
                }
                // start connects while slots are free; pairs go address by address, so the first
                // addresses are finished (and reported) first
                while (!cancelled && inFlight < slots && (!retry.isEmpty() || next < total)) {
                    long pair = retry.isEmpty() ? next : retry.peekFirst();
                    int a = (int) (pair / ports.length);
                    int port = ports[(int) (pair % ports.length)];
                    Probe probe = new Probe(a, port, System.nanoTime() + timeoutNs);
                    int outcome;
                    try {
                        outcome = start(sel, probe, targets[a]);
                    } catch (IOException noDescriptor) {
                        if (inFlight == 0) throw noDescriptor;
                        // Out of file descriptors. The rest of the process needs some too, so give back
                        // a quarter of the sweep's at once (its newest connects, tried again later) and
                        // go on with the slots that are left.
                        int release = Math.max(1, Math.min(inFlight - 1, Math.max(8, inFlight / 4)));
                        for (Iterator<Probe> newest = queue.descendingIterator(); release > 0 && newest.hasNext(); ) {
                            Probe p = newest.next();
                            if (p.settled) continue;
                            close(p);
                            inFlight--;
                            release--;
                            retry.addFirst((long) p.address * ports.length + indexOf(ports, p.port));
                        }
                        slots = inFlight;
                        unflushed = true;
                        break;
                    }
                    if (retry.isEmpty()) next++;
                    else retry.pollFirst();
                    if (outcome == PENDING) {
                        queue.addLast(probe);
                        inFlight++;
                    } else if (settle(tallies[a], port, outcome)) {
                        report(listener, addresses[a], tallies[a]);
                    }
                }
                if (cancelled || inFlight == 0) continue;

                Probe head = queue.peekFirst();
                long waitNs = head.deadline - System.nanoTime();
                if (waitNs > 0) {
                    sel.select(Math.max(1, TimeUnit.NANOSECONDS.toMillis(waitNs + 999_999)));
                } else {
                    sel.selectNow();
                }
                unflushed = false;
                if (cancelled) break;

                Iterator<SelectionKey> keys = sel.selectedKeys().iterator();
                while (keys.hasNext()) {
                    SelectionKey key = keys.next();
                    keys.remove();
                    Probe probe = (Probe) key.attachment();
                    if (probe.settled) continue;
                    int outcome = finish(probe.channel);
                    if (outcome == PENDING) continue;
                    close(probe);
                    unflushed = true;
                    inFlight--;
                    Tally tally = tallies[probe.address];
                    if (settle(tally, probe.port, outcome)) {
                        report(listener, addresses[probe.address], tally);
                    }
                }

                long now = System.nanoTime();
                while (!queue.isEmpty()) {
                    Probe first = queue.peekFirst();
                    if (first.settled) {
                        queue.pollFirst();
                        continue;
                    }
                    if (first.deadline - now > 0) break;
                    queue.pollFirst();
                    close(first);
                    unflushed = true;
                    inFlight--;
                    Tally tally = tallies[first.address];
                    if (settle(tally, first.port, SILENT)) {
                        report(listener, addresses[first.address], tally);
                    }
                }
            }
        } catch (ClosedSelectorException e) {
            if (!cancelled) throw e;
        } finally {
            for (Probe probe : queue) close(probe);
            selector = null;
            sel.close();
        }
        long elapsedMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startedAt);
        return new SweepSummary(reported, answered, cancelled, elapsedMs, slots);
    }

    private static final int PENDING = 0;
    private static final int OPEN = 1;
    private static final int REFUSED = 2;
    private static final int SILENT = 3;

    /**
     * Opens the probe's channel and starts its connect; IOException only when no socket can be opened,
     * UncheckedIOException when it cannot be bound to the sweep's network.
     */
    private int start(Selector sel, Probe probe, InetAddress target) throws IOException {
        SocketChannel channel = SocketChannel.open();
        probe.channel = channel;
        if (binder != null) {
            try {
                binder.bind(channel);
            } catch (IOException | RuntimeException failed) {
                close(probe);
                throw new UncheckedIOException("cannot bind to the sweep's network: " + failed, failed instanceof IOException ? (IOException) failed : new IOException(failed));
            }
        }
        try {
            channel.configureBlocking(false);
            if (channel.connect(new InetSocketAddress(target, probe.port))) {
                close(probe);
                return OPEN;
            }
            channel.register(sel, SelectionKey.OP_CONNECT, probe);
            return PENDING;
        } catch (IOException | RuntimeException failed) {
            close(probe);
            return outcomeOf(failed);
        }
    }

    private static int finish(SocketChannel channel) {
        try {
            return channel.finishConnect() ? OPEN : PENDING;
        } catch (IOException | RuntimeException failed) {
            return outcomeOf(failed);
        }
    }

    /**
     * A refusal is the peer's reset. Anything else (no route, host unreachable, a network that went
     * away) says nothing about the address.
     */
    private static int outcomeOf(Throwable failure) {
        if (failure instanceof ConnectException) {
            String message = String.valueOf(failure.getMessage()).toLowerCase();
            if (message.contains("refused")) return REFUSED;
        }
        return SILENT;
    }

    private static void close(Probe probe) {
        probe.settled = true;
        SocketChannel channel = probe.channel;
        if (channel == null) return;
        probe.channel = null;
        try {
            channel.close();
        } catch (IOException ignored) {
            // nothing more to do with this socket
        }
    }

    /** Records one port's outcome; true when it was the address's last port. */
    private static boolean settle(Tally tally, int port, int outcome) {
        if (outcome == OPEN) tally.open = plus(tally.open, port);
        else if (outcome == REFUSED) tally.refused = plus(tally.refused, port);
        return --tally.outstanding == 0;
    }

    private void report(SweepListener listener, String address, Tally tally) {
        if (cancelled) return;
        AddressResult result = new AddressResult(address, tally.open, tally.refused);
        reported++;
        if (result.answered()) answered++;
        listener.onAddress(result);
    }
}
