package androidx.annotation;

/** Stands in for androidx.annotation.NonNull. */
public @interface NonNull {}
