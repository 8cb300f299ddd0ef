package android.app;

import android.content.Context;

/** Stands in for android.app.Activity. */
public class Activity extends Context {}
