package com.pomarel.zovuda.automation;

/** What a step made of the screen it was shown. */
public final class Progress {

    public enum Kind {
        /** Not this step's screen (yet): keep looking. */
        WAIT,
        /** Acted on the screen; look again once it has followed. */
        ACTED,
        /** The step is done. */
        DONE,
        /** The step is done, by the action it just took. */
        DONE_ACTED,
        /** The run cannot go on. */
        FAIL,
    }

    public final Kind kind;
    public final String msg;

    private Progress(Kind kind, String msg) {
        this.kind = kind;
        this.msg = msg;
    }

    public static final Progress WAIT = new Progress(Kind.WAIT, "");
    public static final Progress ACTED = new Progress(Kind.ACTED, "");
    public static final Progress DONE = new Progress(Kind.DONE, "");
    public static final Progress DONE_ACTED = new Progress(Kind.DONE_ACTED, "");

    public static Progress fail(String msg) {
        return new Progress(Kind.FAIL, msg);
    }

    boolean acted() {
        return kind == Kind.ACTED || kind == Kind.DONE_ACTED;
    }
}
