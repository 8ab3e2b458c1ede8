package com.velmora.roomspots.core;

/**
 * What one frame yields: the frame's brightness value, whether the room is too bright to
 * search, and the lens-like spots in frame pixels, strongest first. The spot arrays hold at
 * least {@code count} entries; entries past {@code count} mean nothing.
 */
public final class RoomSpotResult {
    /** The frame has no chroma, so the spot's colour was not judged. */
    public static final int COLOUR_UNKNOWN = 0;
    /** White to purple, as infrared shows on a colour sensor. */
    public static final int COLOUR_NEUTRAL = 1;
    /** A strongly coloured light, such as a standby LED. */
    public static final int COLOUR_SATURATED = 2;

    public final double brightness;
    public final boolean tooBright;
    public final int width;
    public final int height;
    public final int count;
    public final double[] x;
    public final double[] y;
    public final int[] peak;
    public final int[] colour;

    public RoomSpotResult(double brightness, boolean tooBright, int width, int height, int count,
                          double[] x, double[] y, int[] peak, int[] colour) {
        this.brightness = brightness;
        this.tooBright = tooBright;
        this.width = width;
        this.height = height;
        this.count = count;
        this.x = x;
        this.y = y;
        this.peak = peak;
        this.colour = colour;
    }
}
