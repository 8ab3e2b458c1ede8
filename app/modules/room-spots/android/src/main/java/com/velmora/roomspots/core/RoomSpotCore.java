package com.velmora.roomspots.core;

import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.util.Arrays;

/**
 * The live page's lens-spot search on the camera thread: the same analysis as the app's
 * TypeScript {@code analyseRoomSpots}, step for step, so that a frame gives the same result
 * here as there, to the last bit of every double.
 *
 * <ol>
 *   <li>block means: the luminance plane in 16 × 16 blocks, the middle row of each block; the
 *       frame's brightness value (and so the too-bright rule) from the same samples;</li>
 *   <li>the noise: differences of neighbouring pixels on a sparse lattice, their median per
 *       brightness band;</li>
 *   <li>the local background of each block: the median of three across, then of three down;</li>
 *   <li>candidates: the bytes above background + a few noise deviations (with a floor);</li>
 *   <li>blobs: candidates connected side or corner, each with its centre, extent, peak, colour;</li>
 *   <li>the verdict per blob: peak or smeared-mean test, a dark ring, roundness when large, lone
 *       sensor spikes dropped in a noisy or speckled frame, glitter of one colour dropped.</li>
 * </ol>
 *
 * Where the two must agree to the bit: every double is computed in the same order as there;
 * a pixel index past the plane's end reads as JavaScript's {@code undefined} does (every
 * comparison false, a sum NaN); cos, sin and atan2 come from {@link StrictMath} (fdlibm, as V8's).
 *
 * One analyser per camera stream, every scratch array kept between frames; not thread-safe.
 * The candidate search reads the plane as 64-bit words through absolute gets on a duplicate of
 * the buffer (a single load each); every other read goes to a copy of the plane in a reused
 * array, made once per frame: on HotSpot that costs the same as absolute gets (within the noise of
 * a shared machine), and on ART an array read is a plain load where a buffer's get is a checked call.
 */
public final class RoomSpotCore {
    private static final int BLOCK = 16;
    private static final int BLOCK_SHIFT = 4;
    private static final int STAT_ROW = 8;
    private static final double TOO_BRIGHT_LIMIT = 15;

    private static final int NOISE_BANDS = 16;
    private static final int NOISE_BAND_SHIFT = 4;
    private static final int NOISE_DIFF_CAP = 63;
    private static final int NOISE_ROW_STEP = 16;
    private static final int NOISE_COL_STEP = 7;
    private static final int NOISE_MIN_SAMPLES = 24;
    private static final double MEDIAN_DIFF_TO_SIGMA = 1.048;

    private static final double CANDIDATE_SIGMAS = 3.5;
    private static final double CANDIDATE_MIN_CONTRAST = 18;
    private static final double PEAK_SIGMAS = 5;
    private static final double PEAK_MIN_CONTRAST = 50;
    private static final double MEAN_SIGMAS = 3;
    private static final double MEAN_MIN_CONTRAST = 16;
    private static final double CLEAN_SIGMA = 1.5;
    private static final int SPECKLED_SINGLES = 32;
    private static final double SPIKE_NEIGHBOUR_SHARE = 0.25;
    private static final int MAX_SPOT_EXTENT = 72;
    private static final int ROUND_FROM_EXTENT = 24;
    private static final int MAX_ASPECT = 2;
    private static final double MIN_FILL = 0.45;
    private static final int RING_GAP = 3;
    private static final int RING_SAMPLES = 16;
    private static final double RING_LIT_SHARE = 0.35;
    private static final int RING_LIT_MAX = 3;
    private static final int MAX_CANDIDATES = 16384;
    private static final int CROWD_SIZE = 6;
    private static final double CROWD_RADIUS = 160;
    private static final double CROWD_COLOUR = 14;
    private static final int MAX_SPOTS = 48;
    private static final double SATURATION_LIMIT = 32;

    /** The ring's directions, as the script computes them per sample. */
    private static final double[] RING_COS = new double[RING_SAMPLES];
    private static final double[] RING_SIN = new double[RING_SAMPLES];

    static {
        for (int k = 0; k < RING_SAMPLES; k++) {
            double a = (2 * Math.PI * k) / RING_SAMPLES;
            RING_COS[k] = StrictMath.cos(a);
            RING_SIN[k] = StrictMath.sin(a);
        }
    }

    private static final double[] NO_DOUBLES = new double[0];
    private static final int[] NO_INTS = new int[0];

    // Carry-free byte tests on a 64-bit word: (w & LOW7) + k carries into a byte's high bit
    // exactly when that byte's low seven bits exceed 127 - k's byte.
    private static final long LOW7 = 0x7f7f7f7f7f7f7f7fL;
    private static final long HIGH_BITS = 0x8080808080808080L;
    private static final long BYTE_ONES = 0x0101010101010101L;

    // The plane, copied per frame.
    private byte[] bytes = new byte[0];
    // Per block.
    private int[] blockSum = NO_INTS;
    private int[] blockCount = NO_INTS;
    private double[] mean = NO_DOUBLES;
    private double[] across = NO_DOUBLES;
    private double[] bg = NO_DOUBLES;
    private int[] threshold = NO_INTS;
    // Noise.
    private final int[] hist = new int[NOISE_BANDS * (NOISE_DIFF_CAP + 1)];
    private final int[] totals = new int[NOISE_BANDS];
    private final double[] sigma = new double[NOISE_BANDS];
    // Candidates and their blobs.
    private final int[] cx = new int[MAX_CANDIDATES];
    private final int[] cy = new int[MAX_CANDIDATES];
    private final int[] parent = new int[MAX_CANDIDATES];
    private final int[] size = new int[MAX_CANDIDATES];
    private final int[] start = new int[MAX_CANDIDATES + 1];
    private final int[] fill = new int[MAX_CANDIDATES];
    private final int[] members = new int[MAX_CANDIDATES];
    private final double[] around = new double[5];
    // Spots found before the glitter and the order, grown as needed.
    private int found;
    private double[] foundX = new double[64];
    private double[] foundY = new double[64];
    private int[] foundPeak = new int[64];
    private int[] foundColour = new int[64];
    private double[] strength = new double[64];
    private boolean[] hasChroma = new boolean[64];
    private double[] chromaB = new double[64];
    private double[] chromaR = new double[64];
    private boolean[] keep = new boolean[64];
    private double[] crowdB = new double[64];
    private double[] crowdR = new double[64];
    private final int[] order = new int[MAX_SPOTS];
    // The last blob's mean chroma offsets.
    private double blobCb;
    private double blobCr;

    public RoomSpotCore() {}

    /**
     * luma: the Y plane (position 0 = first pixel), lumaRowStride bytes per row.
     * u, v: the chroma planes of YUV_420_888 (half resolution), or both null when the frame has
     * no chroma; chromaRowStride / chromaPixelStride as the Image.Plane reports them (pixel
     * stride 1 or 2). Never changes the buffers' position or limit (absolute gets only).
     */
    public RoomSpotResult analyse(ByteBuffer luma, int width, int height, int lumaRowStride,
                                  ByteBuffer u, ByteBuffer v, int chromaRowStride, int chromaPixelStride) {
        final int stride = lumaRowStride > 0 ? lumaRowStride : width;
        final int n = luma.limit();
        if (width <= 0 || height <= 0 || n == 0) return empty(0, false, width, height);
        if (bytes.length < n) bytes = new byte[n];
        // A duplicate has its own position: the caller's buffer is left as it was.
        ByteBuffer view = luma.duplicate();
        view.clear();
        view.get(bytes, 0, n);

        final int blocksX = (width + BLOCK - 1) >> BLOCK_SHIFT;
        final int blocksY = (height + BLOCK - 1) >> BLOCK_SHIFT;
        final int blocks = blocksX * blocksY;
        if (mean.length < blocks) {
            blockSum = new int[blocks];
            blockCount = new int[blocks];
            mean = new double[blocks];
            across = new double[blocks];
            bg = new double[blocks];
            threshold = new int[blocks];
        }
        // The brightness value is a quarter of the mean luminance.
        final double brightness = blockMeans(n, width, height, stride, blocksX, blocksY) / 4;
        final boolean tooBright = brightness > TOO_BRIGHT_LIMIT;
        if (tooBright) return empty(brightness, true, width, height);

        noiseByBand(n, width, height, stride);
        localBackground(blocksX, blocksY);
        final double[] bg = this.bg;
        final double[] sigma = this.sigma;
        final int[] threshold = this.threshold;
        for (int b = 0; b < blocks; b++) {
            double level = bg[b];
            double d = sigma[((int) level) >> NOISE_BAND_SHIFT] * CANDIDATE_SIGMAS;
            // At most 254: where a close-up LED clips a whole neighbourhood of blocks the median
            // is the LED itself, and its clipped pixels must still be candidates.
            int t = (int) (level + (d > CANDIDATE_MIN_CONTRAST ? d : CANDIDATE_MIN_CONTRAST));
            threshold[b] = t < 254 ? t : 254;
        }
        final int count = findCandidates(view.order(ByteOrder.LITTLE_ENDIAN), n, width, height, stride, blocksX);
        if (count == 0) return empty(brightness, false, width, height);

        final byte[] bytes = this.bytes;
        final int[] cx = this.cx;
        final int[] cy = this.cy;
        final int[] parent = this.parent;
        final int[] size = this.size;
        final int[] start = this.start;
        final int[] members = this.members;
        connectCandidates(count);
        // Every link points to a smaller index, so one pass in order leaves each on its root.
        for (int k = 0; k < count; k++) parent[k] = parent[parent[k]];
        Arrays.fill(size, 0, count, 0);
        for (int k = 0; k < count; k++) size[parent[k]]++;
        start[0] = 0;
        for (int k = 0; k < count; k++) start[k + 1] = start[k] + size[k];
        System.arraycopy(start, 0, fill, 0, count);
        for (int k = 0; k < count; k++) members[fill[parent[k]]++] = k;

        int singles = 0;
        for (int r = 0; r < count; r++) if (size[r] == 1) singles++;
        final boolean speckled = singles > SPECKLED_SINGLES;

        found = 0;
        for (int r = 0; r < count; r++) {
            final int members_n = size[r];
            if (members_n == 0) continue;
            if (members_n == 1) {
                // A lone pixel first, as a speckled frame holds thousands: is it a sensor spike?
                int x = cx[r];
                int y = cy[r];
                double level = bg[(y >> BLOCK_SHIFT) * blocksX + (x >> BLOCK_SHIFT)];
                double s = sigma[((int) level) >> NOISE_BAND_SHIFT];
                if (speckled || s >= CLEAN_SIGMA) {
                    // Light through a lens spreads to the pixels beside it first.
                    int p = y * stride + x;
                    double contrast = (bytes[p] & 0xff) - level;
                    double lit = level + (3 * s > SPIKE_NEIGHBOUR_SHARE * contrast ? 3 * s : SPIKE_NEIGHBOUR_SHARE * contrast);
                    if ((x == 0 || atMost(p - 1, n, lit))
                            && (x + 1 >= width || atMost(p + 1, n, lit))
                            && (y == 0 || atMost(p - stride, n, lit))
                            && (y + 1 >= height || atMost(p + stride, n, lit))) continue;
                }
            }
            int minX = width;
            int maxX = -1;
            int minY = height;
            int maxY = -1;
            int peak = -1;
            int px = 0;
            int py = 0;
            final int from = start[r];
            final int to = start[r + 1];
            for (int m = from; m < to; m++) {
                int k = members[m];
                int x = cx[k];
                int y = cy[k];
                if (x < minX) minX = x;
                if (x > maxX) maxX = x;
                if (y < minY) minY = y;
                if (y > maxY) maxY = y;
                int value = bytes[y * stride + x] & 0xff;
                if (value > peak) {
                    peak = value;
                    px = x;
                    py = y;
                }
            }
            int w = maxX - minX + 1;
            int h = maxY - minY + 1;
            int extent = w > h ? w : h;
            if (extent > MAX_SPOT_EXTENT) continue;
            if (extent >= ROUND_FROM_EXTENT) {
                int narrow = w > h ? h : w;
                if (extent > MAX_ASPECT * narrow || members_n < MIN_FILL * w * h) continue;
            }
            // The background: the median of the block under the peak and the four blocks past
            // the blob's corners.
            int left = minX - BLOCK > 0 ? (minX - BLOCK) >> BLOCK_SHIFT : 0;
            int right = maxX + BLOCK < width ? (maxX + BLOCK) >> BLOCK_SHIFT : blocksX - 1;
            int top = minY - BLOCK > 0 ? (minY - BLOCK) >> BLOCK_SHIFT : 0;
            int bottom = maxY + BLOCK < height ? (maxY + BLOCK) >> BLOCK_SHIFT : blocksY - 1;
            double level = median5(
                    bg[(py >> BLOCK_SHIFT) * blocksX + (px >> BLOCK_SHIFT)],
                    bg[top * blocksX + left],
                    bg[top * blocksX + right],
                    bg[bottom * blocksX + left],
                    bg[bottom * blocksX + right]);
            double s = sigmaAt(level);
            double contrast = peak - level;
            double peakNeed = PEAK_SIGMAS * s > PEAK_MIN_CONTRAST ? PEAK_SIGMAS * s : PEAK_MIN_CONTRAST;
            // Strictly above: 60 over a background of 10 is no spot.
            if (contrast <= peakNeed) {
                double meanNeed = MEAN_SIGMAS * s > MEAN_MIN_CONTRAST ? MEAN_SIGMAS * s : MEAN_MIN_CONTRAST;
                if (members_n < 2 || mean3x3(n, width, height, stride, px, py) - level < meanNeed) continue;
            }
            // Centre weighted by each pixel's contrast.
            double sw = 0;
            double sx = 0;
            double sy = 0;
            for (int m = from; m < to; m++) {
                int k = members[m];
                double wgt = (bytes[cy[k] * stride + cx[k]] & 0xff) - level;
                sw += wgt;
                sx += wgt * cx[k];
                sy += wgt * cy[k];
            }
            double x = sw > 0 ? sx / sw : px;
            double y = sw > 0 ? sy / sw : py;
            double radius = extent / 2.0 + RING_GAP;
            if (litRing(n, width, height, stride, x, y, radius, level + RING_LIT_SHARE * contrast) > RING_LIT_MAX) continue;
            boolean chroma = blobChroma(width, from, to, u, v, chromaRowStride, chromaPixelStride);
            addFound(x, y, peak, chroma ? judgeColour(blobCb, blobCr) : RoomSpotResult.COLOUR_UNKNOWN, contrast, chroma);
        }
        dropGlitter();
        // Strongest first (ties in the order found), at most MAX_SPOTS.
        final int[] order = this.order;
        int kept = 0;
        for (int i = 0; i < found; i++) {
            if (!keep[i]) continue;
            double own = strength[i];
            int at = kept;
            while (at > 0 && strength[order[at - 1]] < own) at--;
            if (at >= MAX_SPOTS) continue;
            int last = kept < MAX_SPOTS ? kept : MAX_SPOTS - 1;
            for (int j = last; j > at; j--) order[j] = order[j - 1];
            order[at] = i;
            if (kept < MAX_SPOTS) kept++;
        }
        double[] xs = new double[kept];
        double[] ys = new double[kept];
        int[] peaks = new int[kept];
        int[] colours = new int[kept];
        for (int i = 0; i < kept; i++) {
            int f = order[i];
            xs[i] = foundX[f];
            ys[i] = foundY[f];
            peaks[i] = foundPeak[f];
            colours[i] = foundColour[f];
        }
        return new RoomSpotResult(brightness, false, width, height, kept, xs, ys, peaks, colours);
    }

    private static RoomSpotResult empty(double brightness, boolean tooBright, int width, int height) {
        return new RoomSpotResult(brightness, tooBright, width, height, 0, NO_DOUBLES, NO_DOUBLES, NO_INTS, NO_INTS);
    }

    /** The byte at {@code i} is at most {@code level}; false past the plane's end. */
    private boolean atMost(int i, int n, double level) {
        return i < n && (bytes[i] & 0xff) <= level;
    }

    /** Per-block means from the middle row of each block; returns the mean of all the samples. */
    private double blockMeans(int n, int width, int height, int stride, int blocksX, int blocksY) {
        final byte[] bytes = this.bytes;
        final int[] sum = blockSum;
        final int[] count = blockCount;
        final int blocks = blocksX * blocksY;
        Arrays.fill(sum, 0, blocks, 0);
        Arrays.fill(count, 0, blocks, 0);
        long total = 0;
        for (int by = 0; by < blocksY; by++) {
            int y0 = by << BLOCK_SHIFT;
            int bRow = by * blocksX;
            int y = y0 + STAT_ROW < height ? y0 + STAT_ROW : height - 1;
            int row = y * stride;
            int end = n - row < width ? n - row : width;
            for (int x0 = 0; x0 < end; x0 += BLOCK) {
                int x1 = x0 + BLOCK < end ? x0 + BLOCK : end;
                int s = 0;
                for (int i = row + x0, e = row + x1; i < e; i++) s += bytes[i] & 0xff;
                int b = bRow + (x0 >> BLOCK_SHIFT);
                sum[b] = s;
                count[b] = x1 - x0;
                total += s;
            }
        }
        long samples = 0;
        final double[] mean = this.mean;
        for (int b = 0; b < blocks; b++) {
            samples += count[b];
            mean[b] = count[b] > 0 ? (double) sum[b] / count[b] : 0;
        }
        return samples > 0 ? (double) total / samples : 0;
    }

    /** Noise σ per brightness band, from neighbour differences on a sparse lattice. */
    private void noiseByBand(int n, int width, int height, int stride) {
        final byte[] bytes = this.bytes;
        final int bins = NOISE_DIFF_CAP + 1;
        final int bandShift = NOISE_BAND_SHIFT + 1;
        final int[] hist = this.hist;
        final int[] totals = this.totals;
        Arrays.fill(hist, 0);
        Arrays.fill(totals, 0);
        for (int y = NOISE_ROW_STEP >> 1; y < height; y += NOISE_ROW_STEP) {
            int row = y * stride;
            int end = row + width - 1 < n - 1 ? row + width - 1 : n - 1;
            for (int i = row + 1; i < end; i += NOISE_COL_STEP) {
                int a = bytes[i] & 0xff;
                int b = bytes[i + 1] & 0xff;
                int d = a > b ? a - b : b - a;
                if (d > NOISE_DIFF_CAP) d = NOISE_DIFF_CAP;
                int band = (a + b) >> bandShift;
                hist[band * bins + d]++;
                totals[band]++;
            }
        }
        double carried = 0;
        for (int band = 0; band < NOISE_BANDS; band++) {
            int total = totals[band];
            if (total >= NOISE_MIN_SAMPLES) {
                // The median difference, read between the two counts that straddle the middle.
                double half = total / 2.0;
                int seen = 0;
                for (int d = 0; d < bins; d++) {
                    int c = hist[band * bins + d];
                    if (seen + c >= half) {
                        double within = c > 0 ? (half - seen) / c : 0;
                        carried = (d - 0.5 + within) * MEDIAN_DIFF_TO_SIGMA;
                        if (carried < 0) carried = 0;
                        break;
                    }
                    seen += c;
                }
            }
            sigma[band] = carried;
        }
    }

    private static double median3(double a, double b, double c) {
        return a > b ? (b > c ? b : a > c ? c : a) : a > c ? a : b > c ? c : b;
    }

    /** Local background per block: the median of three across, then of three down. */
    private void localBackground(int blocksX, int blocksY) {
        final double[] mean = this.mean;
        final double[] across = this.across;
        final double[] bg = this.bg;
        for (int by = 0; by < blocksY; by++) {
            int row = by * blocksX;
            for (int bx = 0; bx < blocksX; bx++) {
                double b = mean[row + bx];
                double a = bx > 0 ? mean[row + bx - 1] : b;
                double c = bx + 1 < blocksX ? mean[row + bx + 1] : b;
                across[row + bx] = median3(a, b, c);
            }
        }
        for (int by = 0; by < blocksY; by++) {
            int row = by * blocksX;
            int up = by > 0 ? row - blocksX : row;
            int down = by + 1 < blocksY ? row + blocksX : row;
            for (int bx = 0; bx < blocksX; bx++) bg[row + bx] = median3(across[up + bx], across[row + bx], across[down + bx]);
        }
    }

    private double sigmaAt(double level) {
        int band = ((int) level) >> NOISE_BAND_SHIFT;
        if (band < 0) band = 0;
        if (band >= NOISE_BANDS) band = NOISE_BANDS - 1;
        return sigma[band];
    }

    /** The middle value of five (the values are never NaN). */
    private double median5(double a, double b, double c, double d, double e) {
        final double[] v = around;
        v[0] = a;
        v[1] = b;
        v[2] = c;
        v[3] = d;
        v[4] = e;
        for (int i = 1; i < 5; i++) {
            double t = v[i];
            int j = i - 1;
            while (j >= 0 && v[j] > t) {
                v[j + 1] = v[j];
                j--;
            }
            v[j + 1] = t;
        }
        return v[2];
    }

    /** Whether a byte of the little-endian word {@code w} is above {@code t} (0 to 254). */
    private static boolean anyAbove(long w, int t) {
        if (t < 128) return ((((w & LOW7) + (127 - t) * BYTE_ONES) | w) & HIGH_BITS) != 0;
        return ((((w & LOW7) + (255 - t) * BYTE_ONES) & w) & HIGH_BITS) != 0;
    }

    /**
     * Every byte above its block's threshold, in raster order, at most MAX_CANDIDATES; returns
     * their count. Each 16-pixel row of a block is first read as two 64-bit words from the plane
     * itself and put to the carry-free test (a buffer's word read is a single load, on ART as on
     * HotSpot), so that only a row holding a candidate is read byte by byte.
     */
    private int findCandidates(ByteBuffer words, int n, int width, int height, int stride, int blocksX) {
        final byte[] bytes = this.bytes;
        final int[] threshold = this.threshold;
        final int[] cx = this.cx;
        final int[] cy = this.cy;
        int count = 0;
        for (int y = 0; y < height; y++) {
            int row = y * stride;
            if (row >= n) break;
            int end = n - row < width ? n - row : width;
            int bRow = (y >> BLOCK_SHIFT) * blocksX;
            for (int x0 = 0; x0 < end; x0 += BLOCK) {
                int t = threshold[bRow + (x0 >> BLOCK_SHIFT)];
                int s = row + x0;
                int e;
                if (x0 + BLOCK <= end) {
                    e = s + BLOCK;
                    if (!anyAbove(words.getLong(s), t) && !anyAbove(words.getLong(s + 8), t)) continue;
                } else {
                    e = row + end;
                }
                for (int i = s; i < e; i++) {
                    if ((bytes[i] & 0xff) <= t) continue;
                    cx[count] = i - row;
                    cy[count] = y;
                    if (++count == MAX_CANDIDATES) return count;
                }
            }
        }
        return count;
    }

    private static int findRoot(int[] parent, int a) {
        int r = a;
        while (parent[r] != r) r = parent[r];
        while (parent[a] != r) {
            int next = parent[a];
            parent[a] = r;
            a = next;
        }
        return r;
    }

    private static void joinSets(int[] parent, int a, int b) {
        int ra = findRoot(parent, a);
        int rb = findRoot(parent, b);
        if (ra < rb) parent[rb] = ra;
        else if (rb < ra) parent[ra] = rb;
    }

    /** Labels the candidates (raster order) into blobs connected side or corner. */
    private void connectCandidates(int count) {
        final int[] cx = this.cx;
        final int[] cy = this.cy;
        final int[] parent = this.parent;
        int rowY = -2;
        int rowStart = 0;
        int prevStart = 0;
        int prevEnd = 0;
        int p = 0;
        for (int k = 0; k < count; k++) {
            parent[k] = k;
            int x = cx[k];
            int y = cy[k];
            if (y != rowY) {
                if (y == rowY + 1) {
                    prevStart = rowStart;
                    prevEnd = k;
                } else {
                    prevStart = k;
                    prevEnd = k;
                }
                rowStart = k;
                rowY = y;
                p = prevStart;
            }
            if (k > rowStart && cx[k - 1] == x - 1) joinSets(parent, k, k - 1);
            while (p < prevEnd && cx[p] < x - 1) p++;
            for (int q = p; q < prevEnd && cx[q] <= x + 1; q++) joinSets(parent, k, q);
        }
    }

    /** Mean of the 3 × 3 pixels around (x, y), inside the frame; NaN when one lies past the plane's end. */
    private double mean3x3(int n, int width, int height, int stride, int x, int y) {
        int s = 0;
        int count = 0;
        for (int j = y - 1; j <= y + 1; j++) {
            if (j < 0 || j >= height) continue;
            for (int i = x - 1; i <= x + 1; i++) {
                if (i < 0 || i >= width) continue;
                int at = j * stride + i;
                if (at >= n) return Double.NaN;
                s += bytes[at] & 0xff;
                count++;
            }
        }
        return count > 0 ? (double) s / count : 0;
    }

    /** Ring samples around (x, y) at {@code radius} brighter than {@code level}. */
    private int litRing(int n, int width, int height, int stride, double x, double y, double radius, double level) {
        int lit = 0;
        for (int k = 0; k < RING_SAMPLES; k++) {
            double rx = Math.round(x + radius * RING_COS[k]);
            double ry = Math.round(y + radius * RING_SIN[k]);
            if (rx < 0 || ry < 0 || rx >= width || ry >= height) continue;
            int at = (int) ry * stride + (int) rx;
            if (at < n && (bytes[at] & 0xff) > level) lit++;
        }
        return lit;
    }

    /** Mean chroma offsets from grey under the blob's pixels into blobCb / blobCr; false without chroma. */
    private boolean blobChroma(int width, int from, int to, ByteBuffer u, ByteBuffer v, int rowStride, int pixelStride) {
        if (u == null || v == null) return false;
        final int stride = rowStride > 0 ? rowStride : (width + 1) >> 1;
        final int step = pixelStride > 0 ? pixelStride : 1;
        final int uLimit = u.limit();
        final int vLimit = v.limit();
        int su = 0;
        int sv = 0;
        int count = 0;
        for (int m = from; m < to; m++) {
            int k = members[m];
            int at = (cy[k] >> 1) * stride + (cx[k] >> 1) * step;
            if (at >= uLimit || at >= vLimit) continue;
            su += u.get(at) & 0xff;
            sv += v.get(at) & 0xff;
            count++;
        }
        if (count == 0) return false;
        blobCb = (double) su / count - 128;
        blobCr = (double) sv / count - 128;
        return true;
    }

    /** Colour of a spot from its mean chroma: infrared looks white to purple (blue and red both raised). */
    private static int judgeColour(double cb, double cr) {
        if (cb * cb + cr * cr < SATURATION_LIMIT * SATURATION_LIMIT) return RoomSpotResult.COLOUR_NEUTRAL;
        double hue = (StrictMath.atan2(cr, cb) * 180) / Math.PI;
        return hue >= 15 && hue <= 80 ? RoomSpotResult.COLOUR_NEUTRAL : RoomSpotResult.COLOUR_SATURATED;
    }

    private void addFound(double x, double y, int peak, int colour, double contrast, boolean chroma) {
        if (found == foundX.length) {
            int grown = found * 2;
            foundX = Arrays.copyOf(foundX, grown);
            foundY = Arrays.copyOf(foundY, grown);
            foundPeak = Arrays.copyOf(foundPeak, grown);
            foundColour = Arrays.copyOf(foundColour, grown);
            strength = Arrays.copyOf(strength, grown);
            hasChroma = Arrays.copyOf(hasChroma, grown);
            chromaB = Arrays.copyOf(chromaB, grown);
            chromaR = Arrays.copyOf(chromaR, grown);
            keep = new boolean[grown];
            crowdB = new double[grown];
            crowdR = new double[grown];
        }
        foundX[found] = x;
        foundY[found] = y;
        foundPeak[found] = peak;
        foundColour[found] = colour;
        strength[found] = contrast;
        hasChroma[found] = chroma;
        chromaB[found] = chroma ? blobCb : 0;
        chromaR[found] = chroma ? blobCr : 0;
        found++;
    }

    /**
     * Drops the glitter: a spot with CROWD_SIZE others within CROWD_RADIUS whose colour is
     * within CROWD_COLOUR of their median colour, where that median is not infrared's.
     */
    private void dropGlitter() {
        final int found = this.found;
        final double r2 = CROWD_RADIUS * CROWD_RADIUS;
        final double[] cbs = crowdB;
        final double[] crs = crowdR;
        for (int i = 0; i < found; i++) {
            keep[i] = true;
            if (!hasChroma[i]) continue;
            int m = 0;
            for (int j = 0; j < found; j++) {
                if (j == i || !hasChroma[j]) continue;
                double dx = foundX[j] - foundX[i];
                double dy = foundY[j] - foundY[i];
                if (dx * dx + dy * dy > r2) continue;
                cbs[m] = chromaB[j];
                crs[m] = chromaR[j];
                m++;
            }
            if (m < CROWD_SIZE) continue;
            Arrays.sort(cbs, 0, m);
            Arrays.sort(crs, 0, m);
            double mb = cbs[m >> 1];
            double mr = crs[m >> 1];
            if (mb > 0 && mr > 0) continue;
            double db = chromaB[i] - mb;
            double dr = chromaR[i] - mr;
            if (db * db + dr * dr < CROWD_COLOUR * CROWD_COLOUR) keep[i] = false;
        }
    }
}
