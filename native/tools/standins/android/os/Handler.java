package android.os;

/** Stands in for android.os.Handler: work posted to it is not run. */
public class Handler {

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        return true;
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        return true;
    }

    public final void removeCallbacks(Runnable r) {}
}
