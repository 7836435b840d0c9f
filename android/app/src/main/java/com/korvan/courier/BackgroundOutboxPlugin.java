package com.korvan.courier;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.korvan.courier.outbox.OutboxJson;
import com.korvan.courier.outbox.OutboxQueue;
import com.korvan.courier.outbox.Refused;
import com.korvan.courier.outbox.Registration;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's registrations that send themselves (see `OutboxQueue`): `hand` gives them to the
 * native outbox, `takeBack` returns all it holds and forgets them. The outbox starts when the
 * plugin loads.
 */
@CapacitorPlugin(name = "BackgroundOutbox")
public class BackgroundOutboxPlugin extends Plugin {

    /** A takeBack waits for the send under way, which may take long on a slow link. */
    private final ExecutorService takeBacks = Executors.newSingleThreadExecutor();
    private OutboxQueue queue;

    @Override
    public void load() {
        queue = BackgroundOutbox.start(getContext());
    }

    @PluginMethod
    public void hand(PluginCall call) {
        try {
            queue.hand(OutboxJson.handed(call.getArray("registrations")));
            call.resolve();
        } catch (Refused refused) {
            call.reject(refused.getMessage(), refused.code);
        }
    }

    @PluginMethod
    public void takeBack(PluginCall call) {
        takeBacks.execute(() -> {
            List<Registration> all;
            try {
                all = queue.takeBack();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                call.reject("The outbox was not taken back", Refused.UNKNOWN);
                return;
            }
            JSObject result = new JSObject();
            result.put("registrations", OutboxJson.held(all));
            call.resolve(result);
        });
    }

    @Override
    protected void handleOnDestroy() {
        // Not interrupted: a takeBack under way forgets what it returns only once it has them all.
        takeBacks.shutdown();
        super.handleOnDestroy();
    }
}
