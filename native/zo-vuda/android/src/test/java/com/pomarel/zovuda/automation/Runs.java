package com.pomarel.zovuda.automation;

import java.util.List;

/** Drives a run over a fake WeChat with a clock of its own, 100 ms a tick, until it ends. */
final class Runs {

    private Runs() {}

    static final long TICK = 100;
    static final long GIVE_UP = 30 * 60_000;

    static final class Ended {

        Outcome outcome;
        int answers;
        long at;
    }

    static Ended drive(FakeWeChat weChat, List<Step> steps) {
        return drive(weChat, steps, Long.MAX_VALUE, null);
    }

    /** Drives the run; at `interruptAt` (ms), `interrupt` is run once (a user, the system). */
    static Ended drive(FakeWeChat weChat, List<Step> steps, long interruptAt, java.util.function.Consumer<StepRun> interrupt) {
        Ended ended = new Ended();
        StepRun run = new StepRun("test", steps, weChat, "com.pomarel.app", (outcome) -> {
            ended.outcome = outcome;
            ended.answers++;
        });
        long at = 0;
        run.start(at);
        while (!run.ended() && at < GIVE_UP) {
            at += TICK;
            weChat.advance(at);
            if (at == interruptAt && interrupt != null) interrupt.accept(run);
            run.onScreen(at);
            run.tick(at);
        }
        ended.at = at;
        // Further screens and ticks after the end are ignored: one answer only.
        for (int i = 0; i < 20; i++) run.tick(at + i * TICK);
        return ended;
    }
}
