package com.pomarel.zovuda.wechat;

import com.pomarel.zovuda.Answers;
import com.pomarel.zovuda.Messages;
import com.pomarel.zovuda.OnceCall;
import java.util.function.Consumer;

/**
 * The one WeChat request (login or payment) waiting for WeChat's response. When the app comes back to
 * the front and no response follows within a short grace (the user left WeChat without finishing),
 * the request is answered as cancelled.
 */
public final class WeChatRequests {

    static final long RESUME_GRACE_MILLIS = 3_000;

    public interface Scheduler {
        void after(long millis, Runnable task);
    }

    private static final class Pending {

        final int type;
        final String state;
        final OnceCall call;
        final Consumer<WeChatResponse> onResponse;

        Pending(int type, String state, OnceCall call, Consumer<WeChatResponse> onResponse) {
            this.type = type;
            this.state = state;
            this.call = call;
            this.onResponse = onResponse;
        }
    }

    private final Scheduler scheduler;
    private Pending pending;

    public WeChatRequests(Scheduler scheduler) {
        this.scheduler = scheduler;
    }

    public synchronized boolean busy() {
        return pending != null && !pending.call.answered();
    }

    /** Waits for WeChat's response of `type` (for AUTH, with the `state` sent). */
    public synchronized void begin(int type, String state, OnceCall call, Consumer<WeChatResponse> onResponse) {
        pending = new Pending(type, state, call, onResponse);
    }

    public void onResponse(WeChatResponse response) {
        Pending mine;
        synchronized (this) {
            mine = pending;
            if (mine == null || mine.type != response.type) return;
            // A response to an earlier login (a stale state) is not this call's.
            if (response.type == WeChatResponse.AUTH && !mine.state.equals(response.state)) return;
            pending = null;
        }
        mine.onResponse.accept(response);
    }

    public void onResume() {
        Pending waiting;
        synchronized (this) {
            waiting = pending;
        }
        if (waiting == null) return;
        scheduler.after(RESUME_GRACE_MILLIS, () -> {
            synchronized (this) {
                if (pending != waiting) return;
                pending = null;
            }
            String msg = waiting.type == WeChatResponse.PAY ? Messages.PAY_CANCELLED : Messages.LOGIN_CANCELLED;
            waiting.call.answer(Answers.failed(Answers.CANCELLED, msg));
        });
    }

    /** The plugin is going away: the waiting call is answered now. */
    public void cancel(String msg) {
        Pending waiting;
        synchronized (this) {
            waiting = pending;
            pending = null;
        }
        if (waiting != null) waiting.call.answer(Answers.failed(Answers.CANCELLED, msg));
    }
}
