package com.velmora.lansweep.core;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * What one sweep tries: every port on every address, each connect given up after the time-out, with
 * at most {@code maxConcurrent} connects in flight at once.
 *
 * <p>Addresses are IPv4 literals only. Nothing here resolves a name: a text that is not a dotted
 * quad is refused, so the sweep can never be pointed at a host through DNS.
 */
public final class SweepRequest {
    public static final int MAX_ADDRESSES = 4096;
    public static final int MAX_PORTS = 64;
    public static final int MAX_TIMEOUT_MS = 60_000;
    public static final int MAX_CONCURRENT = 8192;

    final String[] addresses;
    final byte[][] rawAddresses;
    final int[] ports;
    final int timeoutMs;
    final int maxConcurrent;

    private SweepRequest(String[] addresses, byte[][] rawAddresses, int[] ports, int timeoutMs, int maxConcurrent) {
        this.addresses = addresses;
        this.rawAddresses = rawAddresses;
        this.ports = ports;
        this.timeoutMs = timeoutMs;
        this.maxConcurrent = maxConcurrent;
    }

    /**
     * Checks and normalises the arguments as they come from the caller: repeated addresses and ports
     * are tried once, in the order first given.
     *
     * @throws IllegalArgumentException naming the first argument that is out of bounds
     */
    public static SweepRequest of(List<String> addresses, List<Integer> ports, int timeoutMs, int maxConcurrent) {
        if (addresses == null) throw new IllegalArgumentException("addresses are missing");
        if (ports == null || ports.isEmpty()) throw new IllegalArgumentException("no ports given");
        Set<String> seen = new LinkedHashSet<>();
        List<byte[]> raw = new ArrayList<>();
        for (String text : addresses) {
            byte[] bytes = parseIpv4(text);
            if (bytes == null) throw new IllegalArgumentException("not an IPv4 address: " + quote(text));
            String canonical = format(bytes);
            if (seen.add(canonical)) raw.add(bytes);
        }
        if (seen.size() > MAX_ADDRESSES) {
            throw new IllegalArgumentException("at most " + MAX_ADDRESSES + " addresses, got " + seen.size());
        }
        Set<Integer> portSet = new LinkedHashSet<>();
        for (Integer port : ports) {
            if (port == null || port < 1 || port > 65535) throw new IllegalArgumentException("not a TCP port: " + port);
            portSet.add(port);
        }
        if (portSet.size() > MAX_PORTS) throw new IllegalArgumentException("at most " + MAX_PORTS + " ports, got " + portSet.size());
        if (timeoutMs < 1 || timeoutMs > MAX_TIMEOUT_MS) {
            throw new IllegalArgumentException("time-out must be 1 to " + MAX_TIMEOUT_MS + " ms, got " + timeoutMs);
        }
        if (maxConcurrent < 1 || maxConcurrent > MAX_CONCURRENT) {
            throw new IllegalArgumentException("concurrency must be 1 to " + MAX_CONCURRENT + ", got " + maxConcurrent);
        }
        int[] portArray = new int[portSet.size()];
        int i = 0;
        for (int p : portSet) portArray[i++] = p;
        return new SweepRequest(seen.toArray(new String[0]), raw.toArray(new byte[0][]), portArray, timeoutMs, maxConcurrent);
    }

    public List<String> addresses() {
        return Arrays.asList(addresses.clone());
    }

    public int[] ports() {
        return ports.clone();
    }

    public int timeoutMs() {
        return timeoutMs;
    }

    public int maxConcurrent() {
        return maxConcurrent;
    }

    /** The four bytes of a dotted-quad address ("192.168.1.20"), or null for anything else. */
    static byte[] parseIpv4(String text) {
        if (text == null) return null;
        int length = text.length();
        if (length < 7 || length > 15) return null;
        byte[] out = new byte[4];
        int part = 0;
        int value = -1;
        int digits = 0;
        for (int i = 0; i <= length; i++) {
            char c = i < length ? text.charAt(i) : '.';
            if (c >= '0' && c <= '9') {
                // no leading zeros: "010" reads as octal in some parsers and as ten in others
                if (digits > 0 && value == 0) return null;
                value = (value < 0 ? 0 : value * 10) + (c - '0');
                if (++digits > 3 || value > 255) return null;
            } else if (c == '.') {
                if (digits == 0 || part > 3) return null;
                out[part++] = (byte) value;
                value = -1;
                digits = 0;
            } else {
                return null;
            }
        }
        return part == 4 ? out : null;
    }

    static String format(byte[] bytes) {
        return (bytes[0] & 0xff) + "." + (bytes[1] & 0xff) + "." + (bytes[2] & 0xff) + "." + (bytes[3] & 0xff);
    }

    private static String quote(String text) {
        if (text == null) return "null";
        return '"' + (text.length() > 40 ? text.substring(0, 40) + "..." : text) + '"';
    }
}
