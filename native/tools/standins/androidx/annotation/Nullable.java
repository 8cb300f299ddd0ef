package androidx.annotation;

/** Stands in for androidx.annotation.Nullable. */
public @interface Nullable {}
