package com.velmora.lansweep.core;

/** Receives each address as soon as every port of it has answered or timed out, on the sweep's thread. */
public interface SweepListener {
    void onAddress(AddressResult result);
}
