package com.quenvi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
