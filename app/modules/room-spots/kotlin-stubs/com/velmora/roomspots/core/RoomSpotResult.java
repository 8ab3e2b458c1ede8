package com.velmora.roomspots.core;

// Placeholder with the agreed fields until the core itself is on main; compiling both fails.
public final class RoomSpotResult {
  public static final int COLOUR_UNKNOWN = 0, COLOUR_NEUTRAL = 1, COLOUR_SATURATED = 2;
  public final double brightness;
  public final boolean tooBright;
  public final int width, height;
  public final int count;
  public final double[] x, y;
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
