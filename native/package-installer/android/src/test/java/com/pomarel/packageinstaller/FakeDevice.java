package com.pomarel.packageinstaller;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import java.io.File;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** A phone that keeps the intents started, with the answers a test sets. */
final class FakeDevice implements InstallerDevice {

    boolean installsAllowed = true;
    /** Actions no activity answers on this phone. */
    final Set<String> unanswered = new HashSet<>();
    final List<Intent> started = new ArrayList<>();

    @Override
    public String packageName() {
        return "com.pomarel.app";
    }

    @Override
    public boolean mayInstallPackages() {
        return installsAllowed;
    }

    @Override
    public Uri shared(File file) {
        return Uri.parse("content://com.pomarel.app.packageinstaller/packages/" + file.getName());
    }

    @Override
    public void start(Intent intent) {
        if (unanswered.contains(intent.getAction())) throw new ActivityNotFoundException();
        started.add(intent);
    }
}
