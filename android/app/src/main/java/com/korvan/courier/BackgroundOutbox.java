package com.korvan.courier;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.util.Log;
import com.korvan.courier.outbox.ExecutorScheduler;
import com.korvan.courier.outbox.HttpUploader;
import com.korvan.courier.outbox.OutboxQueue;
import java.io.File;

/**
 * The process's one outbox, in `<files>/outbox/`: made on the first start (by the plugin's load
 * or the tracking service's start, whichever comes first), and then told each time the default
 * network comes back.
 */
public final class BackgroundOutbox {

    static final String TAG = "BackgroundOutbox";
    private static final StallWatch.Clock CLOCK = () -> System.nanoTime() / 1_000_000;

    private static OutboxQueue queue = null;

    private BackgroundOutbox() {}

    /** The outbox, loaded; what waits in it is tried at once. */
    public static synchronized OutboxQueue start(Context context) {
        if (queue == null) {
            Context app = context.getApplicationContext();
            queue = new OutboxQueue(
                new File(app.getFilesDir(), "outbox"),
                new HttpUploader(CLOCK),
                new ExecutorScheduler("outbox"),
                System::currentTimeMillis,
                line -> Log.i(TAG, line)
            );
            listenToNetwork(app, queue);
        }
        queue.start();
        return queue;
    }

    private static void listenToNetwork(Context app, OutboxQueue outbox) {
        ConnectivityManager connectivity = app.getSystemService(ConnectivityManager.class);
        if (connectivity == null) return;
        try {
            connectivity.registerDefaultNetworkCallback(new ConnectivityManager.NetworkCallback() {
                @Override
                public void onAvailable(Network network) {
                    outbox.networkBack();
                }
            });
        } catch (RuntimeException e) {
            Log.w(TAG, "Outbox: not told when the network comes back: " + e.getMessage());
        }
    }
}
