package com.velmora.lansweep.core;

import java.io.IOException;
import java.nio.channels.SocketChannel;

/**
 * Ties each of a sweep's sockets to one network before it connects (on Android the Wi-Fi network, so
 * the sweep stays on it whichever network is the default). A failure means the network is gone: the
 * sweep then ends with that error instead of reporting every address as silent.
 */
public interface ChannelBinder {
    void bind(SocketChannel channel) throws IOException;
}
