package com.velmora.lansweep.core;

/** What one address answered: the ports that accepted a connect and those that refused one. */
public final class AddressResult {
    private final String address;
    private final int[] open;
    private final int[] refused;

    AddressResult(String address, int[] open, int[] refused) {
        this.address = address;
        this.open = open;
        this.refused = refused;
    }

    public String address() {
        return address;
    }

    /** Ports that accepted the connect, ascending. */
    public int[] open() {
        return open.clone();
    }

    /** Ports whose connect was refused (a reset: the host is there, the port is closed), ascending. */
    public int[] refused() {
        return refused.clone();
    }

    /** An accepted or a refused connect on any port: a host is at this address. */
    public boolean answered() {
        return open.length > 0 || refused.length > 0;
    }
}
