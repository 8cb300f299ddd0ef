package android.os;

/** Stands in for android.os.Build: a test sets the Android version it plays. */
public class Build {

    public static class VERSION {

        public static int SDK_INT = 34;
    }

    public static class VERSION_CODES {

        public static final int M = 23;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int TIRAMISU = 33;
    }
}
