package com.pomarel.zovuda;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.concurrent.atomic.AtomicBoolean;

/** A call that is answered once: a later answer (a late callback, a second path) is dropped. */
public final class OnceCall {

    private final PluginCall call;
    private final AtomicBoolean answered = new AtomicBoolean();

    public OnceCall(PluginCall call) {
        this.call = call;
    }

    public PluginCall call() {
        return call;
    }

    public boolean answered() {
        return answered.get();
    }

    public void answer(JSObject answer) {
        if (answered.compareAndSet(false, true)) call.resolve(answer);
    }
}
