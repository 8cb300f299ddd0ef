package androidx.activity.result.contract;

/** Stands in for androidx's ActivityResultContract. */
public abstract class ActivityResultContract<I, O> {}
