package com.velmora.roomspots.tool;

import com.velmora.roomspots.core.RoomSpotCore;
import com.velmora.roomspots.core.RoomSpotResult;

import java.io.BufferedInputStream;
import java.io.DataInputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.io.PrintStream;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The red-dot core on this machine's JVM, for the app's tests and benchmarks on Node: frames
 * come on stdin, each as it leaves the camera (planes in direct buffers, as the camera gives
 * them), results go to stdout.
 *
 * <pre>
 * frame: 9 little-endian int32 (width, height, lumaRowStride, lumaBytes, hasChroma,
 *        chromaRowStride, chromaPixelStride, uBytes, vBytes), then the luma, u and v bytes
 *
 * check (default): per frame one line
 *   BRIGHTNESS TOO_BRIGHT(0|1) WIDTH HEIGHT COUNT [X Y PEAK COLOUR]...
 *   doubles as the hexadecimal of their 64 bits, so that a comparison is exact
 *
 * bench ROUNDS IDLE TIMED WARMUP: the first frame is the idle frame, every further frame a case;
 *   each case is first run WARMUP times (the compiler's warm-up), then per round IDLE idle frames
 *   and TIMED frames of the case are analysed, the latter timed. Per case one line
 *   case INDEX SPOTS MS,MS,... BARE_MS,BARE_MS,... ABS_SCAN_MS COPY_SCAN_MS
 *   with the bare loop (every 4th byte summed through absolute gets), and the cost of reading
 *   every byte once (counted above a level, without a branch) through absolute gets, or through
 *   a bulk copy into an array and array reads, as the core reads it.
 * </pre>
 */
public final class RoomSpotCli {
    private static final PrintStream out = new PrintStream(System.out, false, StandardCharsets.UTF_8);

    private RoomSpotCli() {}

    /** One frame as the camera gives it. */
    private static final class Frame {
        int width;
        int height;
        int lumaRowStride;
        ByteBuffer luma;
        ByteBuffer u;
        ByteBuffer v;
        int chromaRowStride;
        int chromaPixelStride;

        RoomSpotResult analyse(RoomSpotCore core) {
            return core.analyse(luma, width, height, lumaRowStride, u, v, chromaRowStride, chromaPixelStride);
        }
    }

    private static ByteBuffer plane(DataInputStream in, int length) throws IOException {
        byte[] bytes = new byte[length];
        in.readFully(bytes);
        ByteBuffer buffer = ByteBuffer.allocateDirect(length);
        buffer.put(bytes);
        buffer.clear();
        return buffer;
    }

    /** The next frame, or null at the end of the input. */
    private static Frame read(DataInputStream in) throws IOException {
        byte[] head = new byte[36];
        try {
            in.readFully(head);
        } catch (EOFException end) {
            return null;
        }
        ByteBuffer h = ByteBuffer.wrap(head).order(ByteOrder.LITTLE_ENDIAN);
        Frame f = new Frame();
        f.width = h.getInt();
        f.height = h.getInt();
        f.lumaRowStride = h.getInt();
        int lumaBytes = h.getInt();
        boolean chroma = h.getInt() != 0;
        f.chromaRowStride = h.getInt();
        f.chromaPixelStride = h.getInt();
        int uBytes = h.getInt();
        int vBytes = h.getInt();
        f.luma = plane(in, lumaBytes);
        if (chroma) {
            f.u = plane(in, uBytes);
            f.v = plane(in, vBytes);
        }
        return f;
    }

    private static String hex(double d) {
        return Long.toHexString(Double.doubleToRawLongBits(d));
    }

    private static String line(RoomSpotResult r) {
        StringBuilder s = new StringBuilder();
        s.append(hex(r.brightness)).append(' ').append(r.tooBright ? 1 : 0).append(' ').append(r.width).append(' ')
                .append(r.height).append(' ').append(r.count);
        for (int i = 0; i < r.count; i++) {
            s.append(' ').append(hex(r.x[i])).append(' ').append(hex(r.y[i])).append(' ').append(r.peak[i]).append(' ')
                    .append(r.colour[i]);
        }
        return s.toString();
    }

    /** Position and limit of each buffer, to see that the core leaves them as they were. */
    private static String marks(ByteBuffer... buffers) {
        StringBuilder s = new StringBuilder();
        for (ByteBuffer b : buffers) s.append(b == null ? "-" : b.position() + ":" + b.limit()).append(' ');
        return s.toString();
    }

    private static void check(DataInputStream in) throws IOException {
        RoomSpotCore core = new RoomSpotCore();
        int index = 0;
        for (Frame f = read(in); f != null; f = read(in), index++) {
            // Every other frame with its buffers' positions moved off 0: the core reads absolutely.
            if (index % 2 == 1) {
                f.luma.position(f.luma.limit() / 2);
                if (f.u != null) f.u.position(f.u.limit() / 3);
            }
            String before = marks(f.luma, f.u, f.v);
            String result = line(f.analyse(core));
            String after = marks(f.luma, f.u, f.v);
            if (!before.equals(after)) throw new IllegalStateException("the core moved a buffer: " + before + "-> " + after);
            out.println(result);
        }
    }

    /** The bare loop the core is compared with: every 4th byte summed. */
    private static double bareLoop(ByteBuffer plane) {
        int n = plane.limit();
        long s = 0;
        for (int i = 0; i < n; i += 4) s += plane.get(i) & 0xff;
        return (double) s / n;
    }

    private static long absoluteScan(ByteBuffer plane) {
        int n = plane.limit();
        long lit = 0;
        for (int i = 0; i < n; i++) lit += (20 - (plane.get(i) & 0xff)) >>> 31;
        return lit;
    }

    private static long copyScan(ByteBuffer plane, byte[] into) {
        int n = plane.limit();
        ByteBuffer view = plane.duplicate();
        view.clear();
        view.get(into, 0, n);
        long lit = 0;
        for (int i = 0; i < n; i++) lit += (20 - (into[i] & 0xff)) >>> 31;
        return lit;
    }

    private static double median(double[] v) {
        double[] s = v.clone();
        Arrays.sort(s);
        return s[s.length / 2];
    }

    private static String joined(double[] v) {
        StringBuilder s = new StringBuilder();
        for (int i = 0; i < v.length; i++) s.append(i > 0 ? "," : "").append(String.format(java.util.Locale.ROOT, "%.4f", v[i]));
        return s.toString();
    }

    private static void bench(DataInputStream in, int rounds, int idle, int timed, int warmup) throws IOException {
        List<Frame> frames = new ArrayList<>();
        for (Frame f = read(in); f != null; f = read(in)) frames.add(f);
        if (frames.size() < 2) throw new IllegalArgumentException("bench needs the idle frame and at least one case");
        Frame empty = frames.get(0);
        RoomSpotCore core = new RoomSpotCore();
        long sink = 0;
        // The compiler's warm-up: every case and the idle frame, as a phone has run for a while.
        for (int w = 0; w < warmup; w++) {
            for (Frame f : frames) sink += f.analyse(core).count;
            for (Frame f : frames) sink += (long) bareLoop(f.luma);
        }
        for (int c = 1; c < frames.size(); c++) {
            Frame f = frames.get(c);
            double[] ms = new double[rounds];
            double[] bare = new double[rounds];
            double[] abs = new double[rounds];
            double[] copy = new double[rounds];
            byte[] into = new byte[f.luma.limit()];
            for (int r = 0; r < rounds; r++) {
                for (int i = 0; i < idle; i++) sink += empty.analyse(core).count;
                long t0 = System.nanoTime();
                for (int i = 0; i < timed; i++) sink += f.analyse(core).count;
                ms[r] = (System.nanoTime() - t0) / 1e6 / timed;
                t0 = System.nanoTime();
                for (int i = 0; i < timed * 3; i++) sink += (long) bareLoop(f.luma);
                bare[r] = (System.nanoTime() - t0) / 1e6 / (timed * 3);
                t0 = System.nanoTime();
                for (int i = 0; i < timed; i++) sink += absoluteScan(f.luma);
                abs[r] = (System.nanoTime() - t0) / 1e6 / timed;
                t0 = System.nanoTime();
                for (int i = 0; i < timed; i++) sink += copyScan(f.luma, into);
                copy[r] = (System.nanoTime() - t0) / 1e6 / timed;
            }
            out.println("case " + c + " " + f.analyse(core).count + " " + joined(ms) + " " + joined(bare) + " "
                    + String.format(java.util.Locale.ROOT, "%.4f %.4f", median(abs), median(copy)));
            out.flush();
        }
        if (sink == Long.MIN_VALUE) out.println("unreachable");
    }

    public static void main(String[] args) throws IOException {
        InputStream stdin = new BufferedInputStream(System.in, 1 << 20);
        DataInputStream in = new DataInputStream(stdin);
        if (args.length > 0 && args[0].equals("bench")) {
            bench(in, Integer.parseInt(args[1]), Integer.parseInt(args[2]), Integer.parseInt(args[3]), Integer.parseInt(args[4]));
        } else {
            check(in);
        }
        out.flush();
    }
}
