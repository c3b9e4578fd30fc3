package com.varnika.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
