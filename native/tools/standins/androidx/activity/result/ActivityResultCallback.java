package androidx.activity.result;

/** Stands in for androidx's ActivityResultCallback. */
public interface ActivityResultCallback<O> {
    void onActivityResult(O result);
}
