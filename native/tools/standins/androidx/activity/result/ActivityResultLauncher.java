package androidx.activity.result;

/** Stands in for androidx's ActivityResultLauncher. */
public abstract class ActivityResultLauncher<I> {

    public abstract void launch(I input);
}
