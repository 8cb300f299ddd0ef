package android.os;

/** Stands in for android.os.SystemClock. */
public final class SystemClock {

    public static long uptimeMillis() {
        return System.nanoTime() / 1_000_000;
    }
}
