package android.content;

/** Stands in for android.content.ActivityNotFoundException. */
public class ActivityNotFoundException extends RuntimeException {}
