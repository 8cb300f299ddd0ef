package android.content.res;

/** Stands in for android.content.res.Configuration. */
public class Configuration {}
