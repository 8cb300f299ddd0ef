package android.os;

/** Stands in for android.os.Looper. */
public final class Looper {

    private static final Looper MAIN = new Looper();

    public static Looper getMainLooper() {
        return MAIN;
    }
}
