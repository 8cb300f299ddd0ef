package com.pomarel.zovuda.automation;

/** How a run ended: done, with what it read, or not, with the reason in Chinese. */
public final class Outcome {

    public final boolean done;
    public final String msg;
    public final Object value;

    private Outcome(boolean done, String msg, Object value) {
        this.done = done;
        this.msg = msg;
        this.value = value;
    }

    public static Outcome done(Object value) {
        return new Outcome(true, "", value);
    }

    public static Outcome failed(String msg) {
        return new Outcome(false, msg, null);
    }
}
