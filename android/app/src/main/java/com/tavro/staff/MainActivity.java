package com.tavro.staff;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Notifications that sound with the OS's own sound. */
    static final String SOUND_CHANNEL = "tavro";
    /** Notifications that stay silent while the app plays the facility's sound file itself. */
    static final String SILENT_CHANNEL = "nosound";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        createNotificationChannels();
        super.onCreate(savedInstanceState);
    }

    /**
     * An Android channel fixes a notification's sound and importance once it is created. The
     * notification plugin cannot make a silent channel that still pops up on the screen, so both
     * channels of the app are made here, before any plugin runs.
     */
    private void createNotificationChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;

        NotificationChannel sound = new NotificationChannel(SOUND_CHANNEL, getString(R.string.channel_sound), NotificationManager.IMPORTANCE_HIGH);
        sound.enableVibration(true);
        manager.createNotificationChannel(sound);

        NotificationChannel silent = new NotificationChannel(SILENT_CHANNEL, getString(R.string.channel_silent), NotificationManager.IMPORTANCE_HIGH);
        silent.setSound(null, null);
        // The app vibrates by itself when it raises one of these.
        silent.enableVibration(false);
        manager.createNotificationChannel(silent);
    }
}
