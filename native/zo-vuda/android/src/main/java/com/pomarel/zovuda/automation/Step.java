package com.pomarel.zovuda.automation;

/**
 * One step of a run: it recognises its screen by its nodes and acts on it. The run shows it every new
 * screen until it is done, and fails the run when its time limit passes first.
 */
public abstract class Step {

    /** What the step does, in the words of the time-out message ("打开朋友圈"). */
    public final String label;
    public final long limitMillis;

    protected Step(String label, long limitMillis) {
        this.label = label;
        this.limitMillis = limitMillis;
    }

    protected abstract Progress on(Screen screen, StepRun run);
}
