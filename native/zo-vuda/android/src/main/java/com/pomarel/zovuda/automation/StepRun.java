package com.pomarel.zovuda.automation;

import com.pomarel.zovuda.Messages;
import java.util.List;

/**
 * Runs one operation's steps over the screens WeChat shows. It is shown every new screen (the
 * accessibility events) and ticked by a clock; it deals with the screens that get in the way of any
 * step, and ends exactly once: done, failed, timed out or cancelled. After the end it touches nothing,
 * so WeChat stays on the screen it reached, which the user can leave with back.
 */
public final class StepRun {

    /** How long a screen is given to follow an action before it is looked at again. */
    static final long ACTION_GAP_MILLIS = 400;

    public interface Finish {
        void finished(Outcome outcome);
    }

    private final String operation;
    private final List<Step> steps;
    private final ScreenActions actions;
    private final String ownPackage;
    private final Finish finish;
    private int index;
    private long deadline;
    private long now;
    private long lastActionAt = Long.MIN_VALUE / 2;
    private boolean reachedWeChat;
    private boolean ended;
    private Object value;

    public StepRun(String operation, List<Step> steps, ScreenActions actions, String ownPackage, Finish finish) {
        this.operation = operation;
        this.steps = steps;
        this.actions = actions;
        this.ownPackage = ownPackage;
        this.finish = finish;
    }

    public String operation() {
        return operation;
    }

    public ScreenActions actions() {
        return actions;
    }

    public long now() {
        return now;
    }

    public boolean ended() {
        return ended;
    }

    /** What the run answers when it is done (the labels read, for one). */
    public void setValue(Object value) {
        this.value = value;
    }

    public void start(long at) {
        now = at;
        if (steps.isEmpty()) {
            end(Outcome.done(value));
            return;
        }
        deadline = at + steps.get(0).limitMillis;
        onScreen(at);
    }

    /** A clock tick: ends a step that ran out of time, else looks at the screen again. */
    public void tick(long at) {
        if (ended) return;
        now = at;
        if (at > deadline) {
            end(Outcome.failed(Messages.timedOut(steps.get(index).label)));
            return;
        }
        onScreen(at);
    }

    /** The screen changed. */
    public void onScreen(long at) {
        if (ended) return;
        now = at;
        if (at - lastActionAt < ACTION_GAP_MILLIS) return;
        Screen screen = new Screen(actions.activePackage(), actions.activeRoot());
        if (screen.isEmpty()) return;
        if (inTheWay(screen)) return;
        Step step = steps.get(index);
        Progress progress;
        try {
            progress = step.on(screen, this);
        } catch (RuntimeException error) {
            // A node that went away under the step: the next screen decides.
            return;
        }
        if (progress.acted()) lastActionAt = at;
        switch (progress.kind) {
            case FAIL:
                end(Outcome.failed(progress.msg));
                break;
            case DONE:
            case DONE_ACTED:
                index++;
                if (index == steps.size()) {
                    end(Outcome.done(value));
                } else {
                    deadline = at + steps.get(index).limitMillis;
                    if (progress.kind == Progress.Kind.DONE) onScreen(at);
                }
                break;
            default:
                break;
        }
    }

    /** Ends the run from outside (the service went off, a newer call, the app stopping). */
    public void cancel(String msg) {
        if (!ended) end(Outcome.failed(msg));
    }

    /** Handles what any step may meet: true when the screen was dealt with (or the run ended). */
    private boolean inTheWay(Screen screen) {
        String pkg = screen.packageName();
        if (WeChatUi.PERMISSION_PACKAGES.contains(pkg)) {
            end(Outcome.failed(Messages.PERMISSION_ASKED));
            return true;
        }
        if (reachedWeChat && pkg.equals(ownPackage)) {
            end(Outcome.failed(Messages.CANCELLED_BY_USER));
            return true;
        }
        if (!pkg.equals(WeChatUi.PACKAGE)) return false;
        reachedWeChat = true;
        if (screen.has(Screen.textStarting(WeChatUi.UPDATE_TITLE))) {
            for (String dismiss : WeChatUi.UPDATE_DISMISS) {
                ScreenNode button = screen.find(Screen.label(dismiss));
                if (button != null && actions.click(orSelf(screen.clickTarget(button), button))) {
                    lastActionAt = now;
                    return true;
                }
            }
            return false;
        }
        if (Steps.isLoggedOut(screen)) {
            end(Outcome.failed(Messages.LOGGED_OUT));
            return true;
        }
        return false;
    }

    static ScreenNode orSelf(ScreenNode target, ScreenNode node) {
        return target != null ? target : node;
    }

    private void end(Outcome outcome) {
        ended = true;
        finish.finished(outcome);
    }
}
