package it.vok.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugin lives in the app, so it is registered by hand.
        registerPlugin(VokRadioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
