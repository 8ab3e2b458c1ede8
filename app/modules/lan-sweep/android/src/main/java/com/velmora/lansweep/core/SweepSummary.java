package com.velmora.lansweep.core;

/** How a sweep ended. */
public final class SweepSummary {
    private final int addresses;
    private final int answered;
    private final boolean cancelled;
    private final long elapsedMs;
    private final int slots;

    SweepSummary(int addresses, int answered, boolean cancelled, long elapsedMs, int slots) {
        this.addresses = addresses;
        this.answered = answered;
        this.cancelled = cancelled;
        this.elapsedMs = elapsedMs;
        this.slots = slots;
    }

    /** Addresses reported to the listener (all of them unless the sweep was cancelled). */
    public int addresses() {
        return addresses;
    }

    /** Reported addresses with at least one accepted or refused connect. */
    public int answered() {
        return answered;
    }

    public boolean cancelled() {
        return cancelled;
    }

    public long elapsedMs() {
        return elapsedMs;
    }

    /** Connects the sweep allowed in flight at its end: fewer than asked once descriptors ran out. */
    public int slots() {
        return slots;
    }
}
