package com.pomarel.zovuda.automation;

import com.pomarel.zovuda.Messages;
import java.util.List;

/**
 * Where the plugin and the accessibility service meet: the service attaches its screen actions while
 * it is connected and passes on its events; the plugin starts runs. One run at a time: a call that
 * comes while one runs is answered at once as busy. Every method is called on the main thread.
 */
public final class AutomationHub {

    public interface Clock {
        long now();
    }

    /** Calls `tick` regularly while a run is on. */
    public interface Ticker {
        void start(Runnable tick);

        void stop();
    }

    private static AutomationHub shared;

    /** The process's hub, made on first use with the given clock and ticker. */
    public static synchronized AutomationHub shared(Clock clock, Ticker ticker) {
        if (shared == null) shared = new AutomationHub(clock, ticker);
        return shared;
    }

    private final Clock clock;
    private final Ticker ticker;
    private ScreenActions service;
    private String ownPackage = "";
    private StepRun current;

    public AutomationHub(Clock clock, Ticker ticker) {
        this.clock = clock;
        this.ticker = ticker;
    }

    public boolean serviceConnected() {
        return service != null;
    }

    public boolean running() {
        return current != null && !current.ended();
    }

    /** The accessibility service is connected; `ownPackage` is the app's, whose return cancels a run. */
    public void attach(ScreenActions actions, String ownPackage) {
        this.service = actions;
        this.ownPackage = ownPackage;
    }

    /** The service went away (switched off, killed): a run on stops with a message. */
    public void detach() {
        service = null;
        cancel(Messages.SERVICE_STOPPED);
    }

    public void start(String operation, List<Step> steps, StepRun.Finish finish) {
        if (running()) {
            finish.finished(Outcome.failed(Messages.BUSY));
            return;
        }
        if (service == null) {
            finish.finished(Outcome.failed(Messages.SERVICE_OFF));
            return;
        }
        ScreenActions actions = service;
        StepRun run = new StepRun(operation, steps, actions, ownPackage, (outcome) -> {
            ticker.stop();
            if (outcome.done) actions.returnToApp();
            finish.finished(outcome);
        });
        current = run;
        ticker.start(this::tick);
        run.start(clock.now());
    }

    /** A new screen or a change on the screen. */
    public void onScreenChanged() {
        if (running()) current.onScreen(clock.now());
    }

    public void tick() {
        if (running()) current.tick(clock.now());
    }

    public void cancel(String msg) {
        if (running()) current.cancel(msg);
    }
}
